// A clock for test runs that starts at a chosen moment and then runs at the real pace, so that the
// browser journeys, whose pages get the same moment, see one date on both sides whatever the day of
// the machine. Only ever installed with the test hooks on.
import { ServerResponse } from 'node:http';

/** Moves this process's `Date` so that it reads `startAt` now and runs on from there. */
export function installTestClock(startAt: string): void {
  const target = Date.parse(startAt);
  if (!Number.isFinite(target)) throw new Error(`AGENCY_TEST_CLOCK is not a date and time: ${startAt}`);
  const RealDate = Date;
  const offset = target - RealDate.now();
  const now = () => RealDate.now() + offset;
  // `new Date()` and `Date.now()` move; a date built from given parts or a number stays what it is.
  const ShiftedDate = new Proxy(RealDate, {
    construct(original, args: unknown[], newTarget) {
      return Reflect.construct(original, args.length === 0 ? [now()] : args, newTarget);
    },
    apply() {
      return new RealDate(now()).toString();
    },
    get(original, property, receiver) {
      if (property === 'now') return now;
      return Reflect.get(original, property, receiver);
    },
  });
  globalThis.Date = ShiftedDate;
  // Node writes the Date header from its own clock, which the shift above doesn't reach.
  const writeHead = ServerResponse.prototype.writeHead;
  ServerResponse.prototype.writeHead = function writeHeadAtTestTime(
    this: ServerResponse,
    ...args: Parameters<typeof writeHead>
  ) {
    if (!this.headersSent && !this.hasHeader('date')) this.setHeader('date', new Date().toUTCString());
    return writeHead.apply(this, args);
  } as typeof writeHead;
}
