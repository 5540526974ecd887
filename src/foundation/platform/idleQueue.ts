// One background task at a time, each after `settle` (the platform's wait for quiet); tasks queued as
// `last` only once no other task waits.
export function createIdleQueue(settle: () => Promise<void>) {
  const first: (() => unknown)[] = [];
  const last: (() => unknown)[] = [];
  let running = false;

  const next = async () => {
    running = true;
    while (first.length || last.length) {
      await settle();
      const task = first.shift() ?? last.shift()!;
      try {
        await task();
      } catch {
        // A failed background task only means the work is not done ahead of time.
      }
    }
    running = false;
  };

  return (task: () => unknown, options?: { last?: boolean }) => {
    (options?.last ? last : first).push(task);
    if (!running) void next();
  };
}
