import { roundHalfAwayFromZero } from "../../variable/fixed-point.js";
import type { Variable } from "../../variable/variable.js";

const NAMES: readonly string[] = [
  "System Off",
  "System Startup",
  "System Run",
  "System Cip",
  "System Alarm",
  "System Wait",
  "System Tank Full",
];

/** The controller's operating state, read anew from the status variable at every call. */
export class IvroStatus {
  constructor(readonly variable: Variable) {}

  /** The status code: the variable's value to the nearest integer, halves away from zero. */
  get status(): number {
    return roundHalfAwayFromZero(this.variable.getValue());
  }

  isOff(): boolean {
    return this.status === 0;
  }

  isRun(): boolean {
    return this.status === 2;
  }

  isAlarm(): boolean {
    return this.status === 4;
  }

  isTankFull(): boolean {
    return this.status === 6;
  }

  /** The fixed English name of a status code, or the code in decimal when it has none. */
  static nameOf(code: number): string {
    return (Number.isInteger(code) && NAMES[code]) || String(code);
  }
}
