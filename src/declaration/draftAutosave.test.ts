/*
 * Checks on fake timers that the autosave waits for a pause in the changes, and that flushing,
 * saving elsewhere and stopping each settle a waiting change.
 */
import { createDraftAutosave } from './draftAutosave';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the draft autosave', () => {
  it('stores once after a burst of changes pauses', () => {
    const save = jest.fn();
    const autosave = createDraftAutosave(save, 300);
    autosave.changed();
    jest.advanceTimersByTime(200);
    // Restarts the full 300 ms: the first change would have been stored at 300, but now the save
    // is due at 500. The steps below reach 499, where nothing is stored yet, and then 500.
    autosave.changed();
    jest.advanceTimersByTime(299);
    expect(save).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(save).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (a: ReturnType<typeof createDraftAutosave>) => void, number]>([
    ['flush stores a waiting change at once', (a) => (a.changed(), a.flush()), 1],
    ['flush with nothing waiting stores nothing', (a) => a.flush(), 0],
    ['a save made by other means takes the waiting change along', (a) => (a.changed(), a.saved()), 0],
    [
      'stop drops the waiting change and every later one',
      (a) => (a.changed(), a.stop(), a.changed(), a.flush()),
      0,
    ],
  ])('%s', (_name, act, saves) => {
    const save = jest.fn();
    const autosave = createDraftAutosave(save, 300);
    act(autosave);
    jest.advanceTimersByTime(1000);
    expect(save).toHaveBeenCalledTimes(saves);
  });
});
