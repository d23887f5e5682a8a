// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ModbusClearLogRequest } from "../../../core/connection/modbus-clear-log-request.js";
import { ModbusReadLogRequest } from "../../../core/connection/modbus-read-log-request.js";
import { StmLogRecord } from "../../../core/variable/stm-log-record.js";
import { installTexts, resetScreenTests, v2Device } from "../devices/ivro/page-test-support.js";
import { installHeldLink, renderPushed, resetLink } from "../settings/test-support.js";
import { getLogList } from "./log-text.js";
import { LogPage } from "./log-page.js";
import { loadLazyParts } from "../../elements/lazy-part.js";

// Menus, dialogs and page messages bring their code when first shown: here it has arrived.
beforeAll(loadLazyParts);

/** A log reply's 600 data bytes with the given records written at their slots. */
function logData(records: Record<number, { time: number; code: number }>): Uint8Array {
  const data = new Uint8Array(600);
  const view = new DataView(data.buffer);
  for (const [slot, { time, code }] of Object.entries(records)) {
    const at = Number(slot) * 6;
    view.setUint32(at, time, true);
    data[at + 4] = code;
    data[at + 5] = 1;
  }
  return data;
}

// 2024-03-05 06:07:08 and 2024-03-05 09:10:11 as controller wall-clock seconds.
const T0 = Date.UTC(2024, 2, 5, 6, 7, 8) / 1000;
const T1 = Date.UTC(2024, 2, 5, 9, 10, 11) / 1000;

describe("log text", () => {
  it("lists the written records from the last slot down, and says so when there are none", () => {
    const records = StmLogRecord.blankList();
    expect(getLogList(records)).toBe("<No data>");
    const data = logData({ 0: { time: T0, code: 100 }, 1: { time: T1, code: 4 } });
    records.forEach((record, i) => record.setFromByteArray(i * 6, data));
    expect(getLogList(records)).toBe(
      "05/03/2024 09:10:11\r\n > Feed Pressure Low\r\n\n05/03/2024 06:07:08\r\n > System Run\r\n\n",
    );
  });
});

describe("log page", () => {
  beforeEach(() => installTexts());
  afterEach(() => {
    cleanup();
    resetLink();
    resetScreenTests();
  });

  const refresh = () => screen.getByRole<HTMLButtonElement>("button", { name: "Refresh" });
  const logText = () => document.querySelector(".log-text")?.textContent;

  it("reads the log when it opens and on refresh; a failed read keeps what is shown", async () => {
    const device = v2Device({ out_var_full_perm_volume: 1234 });
    const { sent } = installHeldLink(false);
    renderPushed(() => <LogPage device={device} />);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.request).toBeInstanceOf(ModbusReadLogRequest);
    expect([...sent[0]!.frame.subarray(0, 7)]).toEqual([6, 0x08, 0x9b, 0, 0, 0x02, 0x58]);
    expect(refresh().disabled).toBe(true);
    expect(logText()).toBe("<No data>");
    // Statistics show their values even with the link down.
    expect(screen.getByText("Total permeate")).toBeTruthy();
    expect(screen.queryByText(" - ")).toBeNull();

    await sent[0]!.answer(true, logData({ 0: { time: T0, code: 100 }, 1: { time: T1, code: 101 } }));
    expect(refresh().disabled).toBe(false);
    expect(logText()).toMatch(/^05\/03\/2024 09:10:11\s+> System Off\s+05\/03\/2024 06:07:08\s+> System Run/);

    fireEvent.click(refresh());
    expect(sent).toHaveLength(2);
    expect(refresh().disabled).toBe(true);
    await sent[1]!.answer(false);
    expect(refresh().disabled).toBe(false);
    expect(logText()).toContain("System Off");
    expect(screen.queryByText("Request failed: no valid answer from the controller")).toBeNull();
  });

  it.each([
    [true, "Log cleared"],
    [false, "Request failed: no valid answer from the controller"],
  ])("clears after confirmation (success %s), reports it and reads the log again", async (ok, text) => {
    const device = v2Device();
    const { sent } = installHeldLink(true);
    renderPushed(() => <LogPage device={device} />);
    await sent[0]!.answer(true, logData({ 0: { time: T0, code: 100 } }));

    const clear = () => {
      fireEvent.click(screen.getByRole("button", { name: "Menu" }));
      fireEvent.click(screen.getByRole("menuitem", { name: "Clear log" }));
    };
    clear();
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cancel" }));
    expect(sent).toHaveLength(1);

    clear();
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    expect(sent).toHaveLength(2);
    expect(sent[1]!.request).toBeInstanceOf(ModbusClearLogRequest);
    expect([...sent[1]!.frame]).toEqual([7, 0x08, 0x9b, 0, 0, 0, 0, 0x56]);
    await sent[1]!.answer(ok);
    await act(async () => {});
    expect(screen.getByText(text)).toBeTruthy();
    expect(sent).toHaveLength(3);
    expect(sent[2]!.request).toBeInstanceOf(ModbusReadLogRequest);
    await sent[2]!.answer(true, logData({}));
    expect(logText()).toBe("<No data>");
  });

  it("reads the log after a clear also when the page was left meanwhile", async () => {
    const device = v2Device();
    const { sent } = installHeldLink(true);
    const { navigator } = renderPushed(() => <LogPage device={device} />);
    await sent[0]!.answer(true, logData({ 0: { time: T0, code: 100 } }));
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Clear log" }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    act(() => navigator.pop());
    expect(document.querySelector(".log-text")).toBeNull();

    await sent[1]!.answer(true);
    await act(async () => {});
    expect(sent).toHaveLength(3);
    expect(sent[2]!.request).toBeInstanceOf(ModbusReadLogRequest);
    // The store no longer lists the cleared events, so neither does the status report.
    await sent[2]!.answer(true, logData({}));
    expect(getLogList(device.variables.logRecords)).toBe("<No data>");
  });
});
