import type { BarcodeType } from 'expo-camera';

/** expo-camera's own name of the PDF417 type: what it reports on Android, on iOS and on the web. */
const PDF417: BarcodeType = 'pdf417';

// iOS's fallback reader reports AVFoundation's raw type name instead of expo-camera's.
const PDF417_NAMES: ReadonlySet<string> = new Set([PDF417, 'pdf417', 'org.iso.PDF417']);

/**
 * The types asked of the scanner. Only expo-camera's own name is asked for: the camera refuses
 * other names (iOS rejects the settings, the web detector gets no format), so the raw iOS name is
 * accepted when reported but never requested.
 */
export const SCANNED_TYPES: BarcodeType[] = [PDF417];

export function isPdf417(type: string): boolean {
  return PDF417_NAMES.has(type);
}
