import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { iconFonts } from '../ui/iconFonts';
import { splashPicture } from '../ui/splashPicture';

const pictures = [
  splashPicture,
  require('../../assets/images/label_eze.png'),
  require('../../assets/images/familia_menor.png'),
  require('../../assets/images/valija_equipaje.png'),
  require('../../assets/images/how_to_use_app.png'),
];

/** Prepares the pictures and icon fonts of the first screens; failures only mean drawing without them. */
export function warmUp(): Promise<unknown> {
  return Promise.all([
    Asset.loadAsync(pictures).catch(() => undefined),
    Font.loadAsync(iconFonts).catch(() => undefined),
  ]);
}
