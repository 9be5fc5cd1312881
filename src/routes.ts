import type { OCRData } from './models/ocr_data';

export interface Offset {
  x: number;
  y: number;
}

/** Every route of the root page stack and what it is given. */
export type RootStackParamList = {
  /** The home screen: the drawer container around the history or the about page. */
  Home: undefined;
  /** The capture page, revealed from the camera button's top-left corner. */
  OCRPage: { revealCenter: Offset };
  /** A saved result; `ocrData` is the history's own object, which deletion finds by identity. */
  OCRLikePage: { ocrData: OCRData };
  /** The crop screen; `requestId` ties the route to the caller waiting for the crop. */
  CropScreen: { requestId: string; sourcePath: string };
  /** The rating dialog, a modal route over the home screen. */
  RateDialog: { requestId: string };
};
