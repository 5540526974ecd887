import { InteractionManager } from 'react-native';

import { createIdleQueue } from './idleQueue';
import type { IdleQueue } from './types';

// A phone has the whole app installed: background work only waits for animations and touches.
export const idle = {
  whenIdle: createIdleQueue(
    () => new Promise<void>((resolve) => InteractionManager.runAfterInteractions(() => resolve())),
  ),
} satisfies IdleQueue;
