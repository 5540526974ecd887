import { useCallback, useRef } from 'react';

/**
 * A function of stable identity that always runs the latest `callback`. Header buttons are set once
 * through `navigation.setOptions`; with this they act on the screen's current state, not the state
 * of the render that set them.
 */
export function useLatestCallback<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const latest = useRef(callback);
  latest.current = callback;
  return useCallback((...args: A) => latest.current(...args), []);
}
