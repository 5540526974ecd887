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
export async function warmUp(): Promise<void> {
  const fonts = Font.loadAsync(iconFonts).catch(() => undefined);
  // The pictures in a task of their own, so neither step holds the page for long.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await Promise.all([fonts, Asset.loadAsync(pictures).catch(() => undefined)]);
}
