// Moscow wall-clock values and the step from an instant to one; the date lines, pickup rules and the
// names of days and months are in `moscow_time.ts`, which re-exports this module.
// Moscow is UTC+3 all year, so a Moscow wall-clock value is the instant plus 3 hours, read with UTC getters.

export const MSK_OFFSET_SECONDS = 10800;
const MSK_OFFSET_MS = MSK_OFFSET_SECONDS * 1000;
const MS_PER_MINUTE = 60_000;

/** A Moscow wall-clock date-time: its calendar fields are what a clock in Moscow shows. */
export class MoscowDateTime {
  private constructor(private readonly wallMs: number) {
    Object.freeze(this);
  }

  /** From milliseconds of the wall clock counted as if it were UTC. */
  static fromWallClockMs(wallMs: number): MoscowDateTime {
    return new MoscowDateTime(wallMs);
  }

  /** From calendar fields (month 1–12); fields out of range carry over as in a calendar. */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): MoscowDateTime {
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    return new MoscowDateTime(date.getTime());
  }

  private get asUtc(): Date {
    return new Date(this.wallMs);
  }

  /** Milliseconds of the wall clock counted as if it were UTC; for ordering and keys. */
  get wallClockMs(): number {
    return this.wallMs;
  }
  get year(): number {
    return this.asUtc.getUTCFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return this.asUtc.getUTCMonth() + 1;
  }
  get day(): number {
    return this.asUtc.getUTCDate();
  }
  get hour(): number {
    return this.asUtc.getUTCHours();
  }
  get minute(): number {
    return this.asUtc.getUTCMinutes();
  }
  get second(): number {
    return this.asUtc.getUTCSeconds();
  }
  get millisecond(): number {
    return this.asUtc.getUTCMilliseconds();
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    return ((this.asUtc.getUTCDay() + 6) % 7) + 1;
  }

  plusMinutes(minutes: number): MoscowDateTime {
    return new MoscowDateTime(this.wallMs + minutes * MS_PER_MINUTE);
  }
  plusSeconds(seconds: number): MoscowDateTime {
    return new MoscowDateTime(this.wallMs + seconds * 1000);
  }
  isBefore(other: MoscowDateTime): boolean {
    return this.wallMs < other.wallMs;
  }
  equals(other: MoscowDateTime): boolean {
    return this.wallMs === other.wallMs;
  }
  /** The instant this wall clock shows in Moscow. */
  toInstant(): Date {
    return new Date(this.wallMs - MSK_OFFSET_MS);
  }
  /** "YYYY-MM-DDTHH:MM:SS.sss" of the wall clock, without a zone. */
  toString(): string {
    return this.asUtc.toISOString().slice(0, -1);
  }
}

/** Anything with a pickup instant, such as an order. */
export interface HasPickupInstant {
  readonly whenUtc: Date;
}

export function toMsk(instant: Date): MoscowDateTime {
  return MoscowDateTime.fromWallClockMs(instant.getTime() + MSK_OFFSET_MS);
}
