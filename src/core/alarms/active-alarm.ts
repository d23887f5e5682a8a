/**
 * An alarm a controller reports right now, as its status header shows it. Kind "alarm": the
 * plant stopped on it (the status is Alarm); kind "detected": the controller sees it while it
 * goes on working. `code` names the condition within its kind and stays the same from read to
 * read; `text` is the line as the header shows it.
 */
export type ActiveAlarm = { kind: "alarm" | "detected"; code: string; text: string };

export type AlarmKind = ActiveAlarm["kind"];

/** One key per kind and code: the same condition as alarm and as detected are two entries. */
export function alarmKey(alarm: ActiveAlarm): string {
  return `${alarm.kind}:${alarm.code}`;
}

/** Whether two lists hold the same alarms in the same order. */
export function sameAlarms(a: readonly ActiveAlarm[], b: readonly ActiveAlarm[]): boolean {
  return a.length === b.length && a.every((x, i) => alarmKey(x) === alarmKey(b[i]!) && x.text === b[i]!.text);
}
