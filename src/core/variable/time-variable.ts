import { printLine } from "../connection/log.js";
import { ByteConverter } from "./byte-converter.js";
import { ClockDateTime } from "./clock-date-time.js";
import { CustomEditableVariable } from "./custom-editable-variable.js";
import { toFixedPoint } from "./fixed-point.js";
import { VariableType } from "./variable-type.js";

/**
 * The controller's clock: local wall-clock seconds since 1970 with no time zone, a uint32 in the
 * settings block.
 */
export class TimeVariable extends CustomEditableVariable {
  dateTime: ClockDateTime = ClockDateTime.utc(0);
  /** Phone time of the last edit in milliseconds since 1970; 0 = never edited. */
  lastUpdate = 0;
  changed = false;

  getValue(): number {
    return this.dateTime.epochMs / 1000.0;
  }

  isEnabled(): boolean {
    return true;
  }

  getType(): VariableType {
    return VariableType.uint32;
  }

  getUnit(): null {
    return null;
  }

  override getByteCount(): number {
    return 4;
  }

  valueString(): string {
    return toFixedPoint(this.getValue(), 0);
  }

  setNow(): void {
    this.dateTime = ClockDateTime.now();
    this.changed = true;
    this.forceUpdate();
  }

  setTime(hour: number, minute: number): void {
    this.dateTime = this.dateTime.withTime(hour, minute);
    this.changed = true;
    this.forceUpdate();
  }

  /** `month` counts from 1. */
  setDate(year: number, month: number, day: number): void {
    this.dateTime = this.dateTime.withDate(year, month, day);
    this.changed = true;
    this.forceUpdate();
  }

  forceUpdate(): void {
    this.lastUpdate = Date.now();
  }

  /**
   * The edited wall-clock time in seconds, advanced by the time since the edit; 0 when the clock
   * was not edited, which leaves the controller's clock as it is.
   */
  toByteArray(): Uint8Array {
    let s = 0;
    if (this.changed) {
      let m = this.dateTime.epochMs + this.dateTime.offsetMs();
      if (this.lastUpdate !== 0) m += Date.now() - this.lastUpdate;
      s = Math.trunc(m / 1000);
    }
    printLine(`time: AAAA${s}`);
    return ByteConverter.toByteArrI(s, 4);
  }

  /**
   * A decoded clock is the controller's own, current time: it ends any edit, since adding the
   * time since an older edit to it would send a clock that runs ahead.
   */
  setFromByteArray(bytes: Uint8Array, offset: number): void {
    const seconds = VariableType.uint32.getFromByteArray(offset, bytes);
    this.dateTime = ClockDateTime.utc(Math.trunc(seconds * 1000));
    this.changed = false;
    this.lastUpdate = 0;
  }
}
