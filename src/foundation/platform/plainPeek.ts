import type { PlainPeek } from './types';

// A phone's plain store answers only asynchronously.
export const plainPeek = {
  peek: (_key: string) => undefined,
} satisfies PlainPeek;
