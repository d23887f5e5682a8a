import { describe, expect, it } from "vitest";
import type { ActiveAlarm } from "./active-alarm.js";
import { ALARM_RECORD_LIMIT, AlarmSession } from "./alarm-session.js";

const feedLow: ActiveAlarm = { kind: "alarm", code: "1", text: "Feed Tank Low Level" };
const dosingLow: ActiveAlarm = { kind: "alarm", code: "3", text: "Dosing Tank Low Level" };
const feedLowDetected: ActiveAlarm = { kind: "detected", code: "1", text: "Feed Tank Low Level Detected" };

describe("the session's alarms", () => {
  it("keeps one stay per alarm from its first read to the read without it", () => {
    const session = new AlarmSession();
    expect(session.observe([feedLow], 1000)).toEqual([feedLow]);
    expect(session.observe([feedLow, dosingLow], 3000)).toEqual([dosingLow]);
    expect(session.observe([dosingLow], 5000)).toEqual([]);
    const snap = session.snapshot();
    expect(snap.active).toEqual([dosingLow]);
    expect(snap.records.map((r) => [r.alarm.code, r.firstSeen, r.lastSeen, r.clearedAt])).toEqual([
      ["3", 3000, 5000, null],
      ["1", 1000, 3000, 5000],
    ]);
    expect(snap.clearedAt).toBeNull();
    session.observe([], 7000);
    expect(session.snapshot().clearedAt).toBe(7000);
    // A later read without alarms does not move the moment they went.
    session.observe([], 9000);
    expect(session.snapshot().clearedAt).toBe(7000);
  });

  it("an alarm that comes back is a new stay; the same condition detected is another entry", () => {
    const session = new AlarmSession();
    session.observe([feedLow], 1000);
    session.observe([], 2000);
    expect(session.observe([feedLow, feedLowDetected], 3000)).toEqual([feedLow, feedLowDetected]);
    expect(session.snapshot().records).toHaveLength(3);
  });

  it("acknowledging quiets only the stays that are active, until the alarm comes again", () => {
    const session = new AlarmSession();
    session.observe([feedLow, dosingLow], 1000);
    session.acknowledge("alarm:1");
    expect(session.snapshot().unacknowledged).toBe(true);
    session.acknowledge();
    expect(session.snapshot().unacknowledged).toBe(false);
    session.observe([dosingLow], 2000);
    expect(session.snapshot().unacknowledged).toBe(false);
    session.observe([dosingLow, feedLow], 3000);
    expect(session.snapshot().unacknowledged).toBe(true);
  });

  it("starts again for another controller and tells its listeners", () => {
    const session = new AlarmSession();
    let told = 0;
    session.subscribe(() => told++);
    session.observe([feedLow], 1000);
    session.reset();
    expect(told).toBe(2);
    expect(session.snapshot().records).toEqual([]);
    expect(session.observe([feedLow], 2000)).toEqual([feedLow]);
  });

  it("keeps the open stays and the newest closed ones within its bound", () => {
    const session = new AlarmSession();
    for (let i = 0; i < ALARM_RECORD_LIMIT + 20; i++) {
      session.observe([feedLow, dosingLow], i * 2);
      session.observe([dosingLow], i * 2 + 1);
    }
    const records = session.snapshot().records;
    expect(records).toHaveLength(ALARM_RECORD_LIMIT);
    expect(records.filter((r) => r.clearedAt === null).map((r) => r.alarm.code)).toEqual(["3"]);
    expect(records[0]!.firstSeen).toBe((ALARM_RECORD_LIMIT + 19) * 2);
  });
});
