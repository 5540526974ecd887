/*
 * Checks the order in which the idle queue runs its tasks and that a failure does not stop it.
 */
import { createIdleQueue } from './idleQueue';

describe('createIdleQueue', () => {
  it('runs one task at a time after the quiet, the ones queued as last after all others', async () => {
    const ran: string[] = [];
    let settles = 0;
    const whenIdle = createIdleQueue(async () => {
      settles++;
    });
    // Held open by the test, so the app task stays unfinished until this is called.
    let finishApp!: () => void;
    // Queued first but run last: a task is picked only after the settle, when the app task is
    // already waiting.
    whenIdle(() => ran.push('worker'), { last: true });
    whenIdle(
      () =>
        new Promise<void>((resolve) => {
          ran.push('app');
          finishApp = resolve;
        }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The worker waits for the app's download to finish, not only to start.
    expect(ran).toEqual(['app']);
    whenIdle(() => ran.push('screen'));
    finishApp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual(['app', 'screen', 'worker']);
    // One settle before each of the three tasks.
    expect(settles).toBe(3);
  });

  it('goes on after a task that fails', async () => {
    const ran: string[] = [];
    const whenIdle = createIdleQueue(async () => undefined);
    whenIdle(() => Promise.reject(new Error('offline')));
    whenIdle(() => ran.push('next'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual(['next']);
  });
});
