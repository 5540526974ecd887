import { Platform } from 'react-native';

import { IosDevices } from '../foundation/IosDevices';

/**
 * Notched iPhones (and the simulator, which reports no model) get lists that lay out their own
 * margins instead of sitting in the platform's safe area.
 */
export function drawsOwnFrame(): boolean {
  return Platform.OS === 'ios' && (IosDevices.isXSeriesIphone() || IosDevices.isIphoneSimulator());
}

const GUIDE_INSET_PORTRAIT = 16;
const GUIDE_INSET_LANDSCAPE = 32;

/**
 * The guide's frame: without the safe area it is inset at both sides, more in landscape (width
 * greater than height) where the notch sits at a side.
 */
export function guideFrame(
  width: number,
  height: number,
  ownFrame: boolean,
): { safeArea: boolean; inset: number } {
  if (!ownFrame) return { safeArea: true, inset: 0 };
  return { safeArea: false, inset: width > height ? GUIDE_INSET_LANDSCAPE : GUIDE_INSET_PORTRAIT };
}
