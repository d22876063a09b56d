// A Date as an engine that resolves a skipped local midnight backwards would have it (Hermes 0.12
// does): local time follows Chile's 2024 change, where 8 September had no 00:00–01:00, and asking
// for a moment in that gap gives one in the evening before instead of 01:00.
const Real = Date;
const HOUR = 3_600_000;
/** The instant the clocks went forward: 00:00 local (UTC-4) became 01:00 (UTC-3). */
export const SKIPPED_MIDNIGHT = Real.UTC(2024, 8, 8, 4);
const before = -4 * HOUR;
const after = -3 * HOUR;

const offsetAt = (time: number) => (time < SKIPPED_MIDNIGHT ? before : after);

function instantOf(wall: number): number {
  const early = wall - before;
  if (early < SKIPPED_MIDNIGHT) return early;
  // In the gap or after it; in the gap this lands before the change: the evening before.
  return wall - after;
}

type Parts = [number, number, number?, number?, number?, number?, number?];

export class BackwardDate extends Real {
  constructor(...args: unknown[]) {
    if (args.length < 2) {
      super(...(args as []));
      return;
    }
    const [y, m, d = 1, h = 0, min = 0, s = 0, ms = 0] = (args as Parts).map(Number);
    super(instantOf(Real.UTC(y, m, d, h, min, s, ms)));
  }

  private wall(): Date {
    return new Real(this.getTime() + offsetAt(this.getTime()));
  }

  getFullYear() {
    return this.wall().getUTCFullYear();
  }
  getMonth() {
    return this.wall().getUTCMonth();
  }
  getDate() {
    return this.wall().getUTCDate();
  }
  getDay() {
    return this.wall().getUTCDay();
  }
  getHours() {
    return this.wall().getUTCHours();
  }
  getMinutes() {
    return this.wall().getUTCMinutes();
  }
  getSeconds() {
    return this.wall().getUTCSeconds();
  }
  getMilliseconds() {
    return this.wall().getUTCMilliseconds();
  }
  getTimezoneOffset() {
    return -offsetAt(this.getTime()) / 60_000;
  }
}

/** Runs `work` with the global Date replaced by BackwardDate. */
export function withBackwardMidnight<T>(work: () => T): T {
  const saved = globalThis.Date;
  globalThis.Date = BackwardDate as unknown as DateConstructor;
  try {
    return work();
  } finally {
    globalThis.Date = saved;
  }
}
