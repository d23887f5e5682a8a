import { UTCDate } from "@date-fns/utc";
import { format, getDate, getHours, getMinutes, getMonth, getSeconds, getYear } from "date-fns";

/**
 * Formats the instant `epochMs` in UTC with a date-fns pattern: a date whose fields are read in
 * UTC, so that the phone's time zone cannot get in the way of a wall-clock value.
 */
export function formatUtc(epochMs: number, pattern: string): string {
  return format(new UTCDate(epochMs), pattern);
}

/**
 * A date and time marked UTC or local. The controller's clock is wall-clock time without a zone:
 * a clock read from the controller is held as UTC whose fields are that wall-clock time, a clock
 * edited in the app as a local time of the phone.
 */
export class ClockDateTime {
  private constructor(
    /** The instant, milliseconds since 1970-01-01 00:00:00 UTC. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static utc(epochMs: number): ClockDateTime {
    return new ClockDateTime(epochMs, true);
  }

  static local(epochMs: number): ClockDateTime {
    return new ClockDateTime(epochMs, false);
  }

  static now(): ClockDateTime {
    return ClockDateTime.local(Date.now());
  }

  /** A Date whose fields are read in this value's own reckoning. */
  toDate(): Date {
    return this.isUtc ? new UTCDate(this.epochMs) : new Date(this.epochMs);
  }

  /** Offset of this value's reckoning from UTC at its instant, in milliseconds (0 for UTC). */
  offsetMs(): number {
    return this.isUtc ? 0 : -new Date(this.epochMs).getTimezoneOffset() * 60_000;
  }

  /** A local value with this value's date and second and the given hour and minute. */
  withTime(hour: number, minute: number): ClockDateTime {
    const d = this.toDate();
    return ClockDateTime.localOf(getYear(d), getMonth(d), getDate(d), hour, minute, getSeconds(d));
  }

  /** A local value with the given date (month 1 to 12) and this value's hour, minute and second. */
  withDate(year: number, month: number, day: number): ClockDateTime {
    const d = this.toDate();
    return ClockDateTime.localOf(year, month - 1, day, getHours(d), getMinutes(d), getSeconds(d));
  }

  format(pattern: string): string {
    return format(this.toDate(), pattern);
  }

  private static localOf(
    year: number,
    monthIndex: number,
    date: number,
    hours: number,
    minutes: number,
    seconds: number,
  ): ClockDateTime {
    // All fields at once: set one by one, an intermediate time (today's hour with the minutes of
    // another) can fall into a daylight-saving gap and shift the result by an hour.
    const d = new Date(year, monthIndex, date, hours, minutes, seconds, 0);
    if (year >= 0 && year < 100) d.setFullYear(year); // the constructor takes 0 to 99 as 19xx
    return ClockDateTime.local(d.getTime());
  }
}
