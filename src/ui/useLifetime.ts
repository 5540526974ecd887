import { useEffect, useState } from 'react';

/**
 * An abort controller that lives as long as the screen: it aborts when the screen unmounts, or
 * earlier when the screen calls `abort()` on its way out. Requests given its signal settle as aborted
 * then, and their answers are dropped by checking `signal.aborted`: no flag of the screen's own.
 */
export function useLifetime(): AbortController {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller;
}
