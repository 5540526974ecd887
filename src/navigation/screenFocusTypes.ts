export interface ScreenFocus {
  /** A navigation action is about to change the screen in front. */
  leaving(): void;
  /** The screen in front changed. */
  arrived(): void;
}

/** The actions that put another screen in front. */
export const SCREEN_CHANGING_ACTIONS = new Set([
  'NAVIGATE',
  'NAVIGATE_DEPRECATED',
  'PUSH',
  'POP',
  'POP_TO',
  'POP_TO_TOP',
  'GO_BACK',
  'REPLACE',
  'RESET',
]);
