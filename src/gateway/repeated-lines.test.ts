/*
 * Runs the line collapser against an array in place of a terminal and compares everything printed,
 * in order. One test ends a run with a different line, the other with fake time.
 */
import { describe, expect, it, vi } from "vitest";
import { collapseRepeatedLines } from "./repeated-lines.js";

const refused = (time: string) =>
  `2026-12-20T10:00:${time}.000Z 127.0.0.1 channel connect failed: ECONNREFUSED`;

describe("repeated log lines", () => {
  it("prints the first of a run once and its count when the state changes", () => {
    const printed: string[] = [];
    const log = collapseRepeatedLines((line) => printed.push(line));
    // Nine lines differ only in their time stamp, 00 to 08, so one is printed and eight are
    // counted.
    for (let i = 0; i < 9; i++) log(refused(String(i).padStart(2, "0")));
    log("2026-12-20T10:00:20.000Z 127.0.0.1 link socket open");
    expect(printed).toEqual([
      refused("00"),
      "  … and 8 more times: 127.0.0.1 channel connect failed: ECONNREFUSED",
      "2026-12-20T10:00:20.000Z 127.0.0.1 link socket open",
    ]);
  });

  it("says how often it went on after a quiet interval, then starts counting afresh", () => {
    vi.useFakeTimers();
    try {
      const printed: string[] = [];
      const log = collapseRepeatedLines((line) => printed.push(line), { summaryAfterMs: 10_000 });
      log(refused("00"));
      log(refused("02"));
      log(refused("04"));
      vi.advanceTimersByTime(10_000);
      // The message still equals the last one, so this is counted, not printed, and starts a new
      // timer: hence "1 more time".
      log(refused("14"));
      vi.advanceTimersByTime(10_000);
      expect(printed).toEqual([
        refused("00"),
        "  … and 2 more times: 127.0.0.1 channel connect failed: ECONNREFUSED",
        "  … and 1 more time: 127.0.0.1 channel connect failed: ECONNREFUSED",
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
