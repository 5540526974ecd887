import { scanFromURLAsync } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';

import { isPdf417, SCANNED_TYPES } from './barcodeTypes';
import type { PhotoRead, PhotoReader, Torch } from './photo.types';

/** The phone's picture library, read by the camera module's own barcode reader. */
export const photoReader = {
  async pickAndRead(): Promise<PhotoRead> {
    const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const uri = picked.canceled ? undefined : picked.assets?.[0]?.uri;
    if (!uri) return { kind: 'cancelled' };
    try {
      const found = await scanFromURLAsync(uri, SCANNED_TYPES);
      const code = found.find((barcode) => barcode.data && isPdf417(barcode.type));
      return code ? { kind: 'read', type: code.type, data: code.data } : { kind: 'unreadable' };
    } catch {
      return { kind: 'unreadable' };
    }
  },
} satisfies PhotoReader;

// The back camera of a phone has its lamp; where it lacks one, lighting it does nothing.
export const torch = {
  available: () => true,
} satisfies Torch;
