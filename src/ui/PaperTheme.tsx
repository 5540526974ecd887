import type { ReactNode } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { Colors } from '../foundation/Colors';
import { chooseAnimationDriver } from '../foundation/platform/animations';

// react-native-paper's fields and their messages ask for the native animation driver, which the
// browser lacks: before the first of them draws, their animations are given the one there is. Done
// here, with the fields' own code, so the first screen's download carries none of the animation code.
chooseAnimationDriver();

const paperTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: Colors.DarkPrimaryColor },
};

/** The app's theme for the text fields and helper lines of react-native-paper. */
export function PaperTheme({ children }: { children: ReactNode }) {
  return <PaperProvider theme={paperTheme}>{children}</PaperProvider>;
}
