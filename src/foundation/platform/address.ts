import type { Address } from './types';

// A phone's app has no address bar: every start chooses its screen from what is stored.
export const address = {
  current: () => undefined,
  show: (_path: string) => undefined,
} satisfies Address;
