import type { ScreenFocus } from './screenFocusTypes';

// The phones' screen readers move to a new screen by themselves: nothing to do.
export const screenFocus = {
  leaving() {},
  arrived() {},
} satisfies ScreenFocus;
