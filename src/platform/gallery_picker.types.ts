export interface GalleryPickerModule {
  /**
   * Lets the user pick one picture from the device's gallery, at full size and quality with its
   * metadata; resolves with the picture's file path, or null when the user cancels.
   */
  pickImage(): Promise<string | null>;
}
