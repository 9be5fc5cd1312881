import { launchImageLibraryAsync } from 'expo-image-picker';

import { documents } from './documents';
import type { GalleryPickerModule } from './gallery_picker.types';

// In the browser expo-image-picker opens a file chooser and hands back a data or blob URI;
// `documents.importUri` turns either kind into a file of the app.
export const GalleryPicker = {
  async pickImage(): Promise<string | null> {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      exif: true,
      allowsEditing: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return documents.importUri(asset.uri, asset.fileName ?? 'gallery.jpg');
  },
} satisfies GalleryPickerModule;
