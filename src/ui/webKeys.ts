/** A key press as react-native-web hands it to an element. */
export type WebKeyEvent = { key: string; preventDefault(): void };

/**
 * Web-only props for an option of a row that is one Tab stop: react-native-web passes key events
 * through to the element (the native typings leave them out), and its Pressable makes every option
 * a Tab stop unless given a tabIndex.
 */
export function webKeys(onKeyDown: (event: WebKeyEvent) => void, tabStop: boolean): object {
  return { onKeyDown, tabIndex: tabStop ? 0 : -1 };
}
