export interface CropSettings {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  compressQuality: number;
  /** Aspect presets offered, in order; 'original' is the picture's own ratio. */
  aspectPresets: ('original' | 'square' | '3x2' | '4x3' | '16x9')[];
  initialPreset: 'original';
  lockAspectRatio: boolean;
  toolbarTitle: string;
  toolbarColor: string;
  toolbarWidgetColor: string;
  backgroundColor: string;
}

export interface CropScreenModule {
  /** Opens the crop screen on the picture; resolves with the cropped JPEG's path, or null if cancelled. */
  cropImage(sourcePath: string, settings: CropSettings): Promise<string | null>;
}
