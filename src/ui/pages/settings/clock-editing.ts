import { getDate, getHours, getMinutes, getMonth, getYear } from "date-fns";
import type { ClockDateTime } from "../../../core/variable/clock-date-time.js";

/** The card texts: the clock's fields as they stand, without a time-zone shift. */
export const timeFormat = "HH:mm";
export const dateFormat = "dd/MM/yyyy";

/** The range of the date picker, in the picker's own "yyyy-MM-dd" form. */
export const FIRST_DATE = "2019-01-01";
export const LAST_DATE = "2101-01-01";

const TIME_INPUT = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;
const DATE_INPUT = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface ClockTime {
  hour: number;
  minute: number;
}

export interface ClockDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export function clockTime(value: ClockDateTime): ClockTime {
  const d = value.toDate();
  return { hour: getHours(d), minute: getMinutes(d) };
}

export function clockDate(value: ClockDateTime): ClockDate {
  const d = value.toDate();
  return { year: getYear(d), month: getMonth(d) + 1, day: getDate(d) };
}

const two = (n: number) => String(n).padStart(2, "0");

export function timeInputText(time: ClockTime): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

export function dateInputText(date: ClockDate): string {
  return `${String(date.year).padStart(4, "0")}-${two(date.month)}-${two(date.day)}`;
}

/** The time a picker closed with; null for none or anything that is not a time of day. */
export function parseTimeInput(text: string | undefined): ClockTime | null {
  const match = TIME_INPUT.exec(text ?? "");
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** The date a picker closed with; null for none, an impossible date or one outside the range. */
export function parseDateInput(text: string | undefined): ClockDate | null {
  const match = DATE_INPUT.exec(text ?? "");
  if (match === null || text === undefined || text < FIRST_DATE || text > LAST_DATE) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const check = new Date(Date.UTC(date.year, date.month - 1, date.day));
  if (check.getUTCMonth() !== date.month - 1 || check.getUTCDate() !== date.day) return null;
  return date;
}

/**
 * The date the picker opens on: the clock's own date when it lies after the first selectable
 * day, else that day. The clock's own fields are compared, so a clock read from the controller
 * and one edited here are judged alike; a clock beyond the last selectable day opens on that day.
 */
export function initialPickerDate(value: ClockDateTime): string {
  const own = dateInputText(clockDate(value));
  if (own < FIRST_DATE) return FIRST_DATE;
  return own > LAST_DATE ? LAST_DATE : own;
}
