// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LinkState } from "../../core/connection/link-health.js";
import { ModbusReadLogRequest } from "../../core/connection/modbus-read-log-request.js";
import type { EspRequest } from "../../core/connection/esp-request.js";
import type { ShareOutcome } from "../../ports/share.js";
import { v2Device, installTexts, resetScreenTests } from "../pages/devices/ivro/page-test-support.js";
import { renderWithNavigator } from "../test-support.js";
import { shareReport, type ReportHost } from "./share-report.js";
import { loadLazyParts } from "../elements/lazy-part.js";

// Menus, dialogs and page messages bring their code when first shown: here it has arrived.
beforeAll(loadLazyParts);

const READ_AT = new Date(2026, 11, 20, 11, 2, 31).getTime();

function setUp(state: LinkState, outcome: ShareOutcome = "shared") {
  const navigator = renderWithNavigator(<div>page</div>);
  const shared: string[] = [];
  const sent: EspRequest[] = [];
  const messages: string[] = [];
  const host: ReportHost = {
    navigator,
    connection: { executeRequest: (request) => (sent.push(request), Promise.resolve(true)) },
    link: () => ({ state, lastReadAt: READ_AT }),
    share: (file) => (shared.push(file.fileName), Promise.resolve(outcome)),
    messenger: { showMessage: (text) => void messages.push(text) },
  };
  const device = v2Device({ out_var_cmp_id: 171 });
  let done: Promise<void> = Promise.resolve();
  act(() => void (done = shareReport(device.variables, host)));
  const answer = async (button: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: button }));
      await done;
    });
  };
  return { shared, sent, messages, device, answer, settled: () => act(() => done) };
}

describe("sharing the report", () => {
  beforeEach(installTexts);
  afterEach(() => {
    cleanup();
    resetScreenTests();
  });

  it.each([
    [LinkState.lost, "The link is lost. Share the values last read at 11:02?"],
    [LinkState.uncertain, "The controller does not answer just now. Share the values last read at 11:02?"],
  ])("asks first while the link is %s, and shares only when told", async (state, question) => {
    const refused = setUp(state);
    expect(screen.getByText(question)).toBeTruthy();
    await refused.answer("Cancel");
    expect(refused.shared).toEqual([]);
    cleanup();
    const agreed = setUp(state);
    await agreed.answer("Share");
    expect(agreed.shared).toEqual(["ro_ab.txt"]);
    // Nothing is read from a link that is not live.
    expect(agreed.sent).toEqual([]);
  });

  it("offers to read the event log first when it has not been read, and then holds it", async () => {
    const first = setUp(LinkState.live);
    await first.answer("Read the log first");
    expect(first.sent.map((r) => r instanceof ModbusReadLogRequest)).toEqual([true]);
    expect(first.shared).toEqual(["ro_ab.txt"]);
    cleanup();
    const without = setUp(LinkState.live);
    await without.answer("Share without it");
    expect([without.sent, without.shared]).toEqual([[], ["ro_ab.txt"]]);
  });

  it("shares at once with a live link and the log read, and says where a download went", async () => {
    const device = v2Device({ out_var_cmp_id: 171 });
    device.variables.converter.logRead = true;
    const navigator = renderWithNavigator(<div>page</div>);
    const messages: string[] = [];
    await act(() =>
      shareReport(device.variables, {
        navigator,
        connection: null,
        link: () => ({ state: LinkState.live, lastReadAt: READ_AT }),
        share: () => Promise.resolve("downloaded"),
        messenger: { showMessage: (text) => void messages.push(text) },
      }),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(messages).toEqual(["Report saved: ro_ab.txt"]);
  });
});
