/*
 * Checks the controller clock from decoding through editing to encoding, with the phone's time
 * frozen by fake timers. A read gives UTC fields, an edit turns them into local time, and encoding
 * converts back to zone-free seconds and adds the time since the edit. An unedited clock encodes
 * as 0. The console sink is replaced for each test so that the line logged by every encoding can
 * be checked, and both replacements are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setConsoleSink } from "../connection/log.js";
import { VariableType } from "./variable-type.js";
import { TimeVariable } from "./time-variable.js";

// The controller clock is wall-clock time without a zone: these hold in any TZ (npm test also
// runs them in Pacific/Chatham, +12:45/+13:45).
const wallClock = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  Date.UTC(y, mo - 1, d, h, mi, s) / 1000;

/**
 * Goes through `setFromByteArray`, so the clock is in the state a real read leaves: UTC fields,
 * `changed` false and `lastUpdate` 0.
 */
function readClock(seconds: number): TimeVariable {
  const clock = new TimeVariable("System time", "sett_system_time");
  clock.setFromByteArray(VariableType.uint32.toByteArray(seconds), 0);
  return clock;
}

/**
 * Decodes the encoded bytes back to a number. Each call adds a line to the log but leaves the
 * clock as it was, so a test can encode the same edit repeatedly.
 */
const encoded = (clock: TimeVariable) => VariableType.uint32.getFromByteArray(0, clock.toByteArray());

describe("controller clock", () => {
  let lines: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    // The local-time constructor makes the phone show 10:20:30 in whatever zone the tests run,
    // which keeps the `setNow` expectations independent of the zone.
    vi.setSystemTime(new Date(2024, 0, 15, 10, 20, 30)); // local wall-clock of the phone
    lines = [];
    setConsoleSink((line) => lines.push(line));
  });
  afterEach(() => {
    vi.useRealTimers();
    setConsoleSink(null);
  });

  it("starts at 1970 UTC, unedited, and then encodes zero", () => {
    const clock = new TimeVariable("System time", "sett_system_time");
    expect([
      clock.getValue(),
      clock.changed,
      clock.lastUpdate,
      clock.getType(),
      clock.getByteCount(),
    ]).toEqual([0, false, 0, VariableType.uint32, 4]);
    // A value that was only read is not sent back: without an edit the bytes are zero. This is the
    // test's single encoding, hence the single log line expected next.
    expect([...readClock(wallClock(2021, 3, 4, 17, 45, 12)).toByteArray()]).toEqual([0, 0, 0, 0]);
    expect(lines).toEqual(["time: AAAA0"]);
  });

  it("reads the controller's seconds as UTC wall-clock fields", () => {
    const clock = readClock(wallClock(2021, 3, 4, 17, 45, 12));
    expect(clock.dateTime.isUtc).toBe(true);
    expect(clock.dateTime.format("yyyy-MM-dd HH:mm:ss")).toBe("2021-03-04 17:45:12");
    expect(clock.getValue()).toBe(wallClock(2021, 3, 4, 17, 45, 12));
    expect(clock.valueString()).toBe(String(wallClock(2021, 3, 4, 17, 45, 12)));
  });

  // The seconds are not part of either edit, so the 12 that was read must survive in each row;
  // `setDate` must keep 17:45 as well.
  it.each([
    ["setTime(8, 30)", (c: TimeVariable) => c.setTime(8, 30), "2021-03-04 08:30:12", [2021, 3, 4, 8, 30, 12]],
    [
      "setTime(23, 59)",
      (c: TimeVariable) => c.setTime(23, 59),
      "2021-03-04 23:59:12",
      [2021, 3, 4, 23, 59, 12],
    ],
    [
      "setDate(2022, 12, 31)",
      (c: TimeVariable) => c.setDate(2022, 12, 31),
      "2022-12-31 17:45:12",
      [2022, 12, 31, 17, 45, 12],
    ],
  ] as const)("%s edits a read clock as local time", (_name, edit, text, fields) => {
    const clock = readClock(wallClock(2021, 3, 4, 17, 45, 12));
    edit(clock);
    const [y, mo, d, h, mi, s] = fields;
    expect(clock.dateTime.isUtc).toBe(false);
    expect(clock.dateTime.format("yyyy-MM-dd HH:mm:ss")).toBe(text);
    // An edited clock's value is a true instant, unlike the encoded seconds. At +13:45, 08:30:12
    // is the instant 18:45:12 UTC of the day before, while the bytes still carry 08:30:12.
    expect(clock.getValue()).toBe(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);
    expect([clock.changed, clock.lastUpdate]).toEqual([true, Date.now()]);
    expect(encoded(clock)).toBe(wallClock(y, mo, d, h, mi, s));
    vi.advanceTimersByTime(5_000);
    // The five seconds spent waiting are added when encoding, so an edit sent late still sets the
    // right time.
    expect(encoded(clock)).toBe(wallClock(y, mo, d, h, mi, s) + 5);
    expect(lines.at(-1)).toBe(`time: AAAA${wallClock(y, mo, d, h, mi, s) + 5}`);
  });

  // Days on which the clocks change in Pacific/Chatham (2021-09-26 at 02:45, 2021-04-04 at
  // 03:45) and America/New_York (2021-03-14 and 2021-11-07 at 02:00). Each time asked for exists
  // in both zones, so the edit must give exactly those fields.
  const pad = (n: number) => String(n).padStart(2, "0");
  // Each row gives the date read, the edit and the fields expected. The time read is 02:10:12
  // throughout, so the `setDate` rows expect 02:10 to be kept.
  it.each([
    ["setTime(2, 30)", [2021, 9, 26], (c: TimeVariable) => c.setTime(2, 30), [2021, 9, 26, 2, 30]],
    ["setTime(2, 44)", [2021, 9, 26], (c: TimeVariable) => c.setTime(2, 44), [2021, 9, 26, 2, 44]],
    ["setTime(3, 10)", [2021, 4, 4], (c: TimeVariable) => c.setTime(3, 10), [2021, 4, 4, 3, 10]],
    ["setTime(1, 59)", [2021, 3, 14], (c: TimeVariable) => c.setTime(1, 59), [2021, 3, 14, 1, 59]],
    ["setTime(1, 30)", [2021, 11, 7], (c: TimeVariable) => c.setTime(1, 30), [2021, 11, 7, 1, 30]],
    ["setDate(2021, 9, 26)", [2020, 1, 1], (c: TimeVariable) => c.setDate(2021, 9, 26), [2021, 9, 26, 2, 10]],
    ["setDate(2021, 3, 14)", [2020, 1, 1], (c: TimeVariable) => c.setDate(2021, 3, 14), [2021, 3, 14, 2, 10]],
  ] as const)("%s on a clock-change day gives the fields asked for", (_name, read, edit, fields) => {
    const [y, mo, d, h, mi] = fields;
    // `Date` moves a local time that falls in a spring gap out of it, so a changed hour shows that
    // this zone has no such time.
    if (new Date(y, mo - 1, d, h, mi, 12).getHours() !== h) return; // skipped gap of this zone
    const clock = readClock(wallClock(read[0], read[1], read[2], 2, 10, 12));
    edit(clock);
    expect(clock.dateTime.format("yyyy-MM-dd HH:mm:ss")).toBe(
      `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:12`,
    );
    expect(encoded(clock)).toBe(wallClock(y, mo, d, h, mi, 12));
  });

  it("setNow encodes the phone's wall-clock seconds and keeps advancing", () => {
    const clock = new TimeVariable("System time", "sett_system_time");
    clock.setNow();
    expect(encoded(clock)).toBe(wallClock(2024, 1, 15, 10, 20, 30));
    vi.advanceTimersByTime(61_500);
    // 10:20:30 plus 61.5 seconds is 10:21:31.5, and the encoder drops the fraction.
    expect(encoded(clock)).toBe(wallClock(2024, 1, 15, 10, 21, 31));
    expect(clock.changed).toBe(true); // encoding does not end the edit
  });

  it("a decoded read replaces an edited clock and ends the edit", () => {
    const clock = readClock(wallClock(2021, 3, 4, 17, 45, 12));
    clock.setTime(8, 30);
    vi.advanceTimersByTime(10_000);
    // Ten seconds have passed since the edit. If the read left `changed` and `lastUpdate` alone,
    // encoding would add them to a time that is already current.
    clock.setFromByteArray(VariableType.uint32.toByteArray(wallClock(2024, 1, 15, 10, 20, 40)), 0);
    expect([clock.changed, clock.lastUpdate, clock.getValue()]).toEqual([
      false,
      0,
      wallClock(2024, 1, 15, 10, 20, 40),
    ]);
    expect(encoded(clock)).toBe(0); // the controller keeps its own clock
  });
});
