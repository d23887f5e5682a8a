import { afterEach, describe, expect, it, vi } from "vitest";
import { EspRequest } from "../../../../core/connection/esp-request.js";
import { AppLocalizations } from "../../../../core/translations/app-localizations.js";
import { Translations } from "../../../../core/translations/translations.js";
import { FixtureStore, setting } from "../../../elements/test-support.js";
import { getRunOpenBounds, valveRunOpenEdit } from "./valve-run-open.js";

afterEach(() => {
  AppLocalizations.instance.translations = null;
});

function store(flushOpen: number) {
  return new FixtureStore(
    [setting("sett_run_open", 5, 1, 99), setting("sett_flush_open", flushOpen, 2, 100)],
    2203,
  );
}

/** Types `text` into the dialog and gives the frame that was sent, or null when none was. */
async function enter(flushOpen: number, text: string | null) {
  AppLocalizations.instance.translations = new Translations({
    ivro: { sett_run_open: "Run opening" },
    units: { percent: "%" },
  });
  const s = store(flushOpen);
  const sent: Uint8Array[] = [];
  const ask = vi.fn((_texts: unknown) => Promise.resolve(text));
  await valveRunOpenEdit(
    s,
    { executeRequest: (r: EspRequest) => (sent.push(r.getRequest()), Promise.resolve(true)) },
    ask,
  );
  return { frame: sent[0] ?? null, count: sent.length, texts: ask.mock.calls[0]?.[0], store: s };
}

function frameFor(value: number): number[] {
  const head = [0x08, 0x08, 0x9b, 0x00, 0x01, 0x00, 0x02, value & 255, value >> 8];
  return [...head, EspRequest.lrc(head)];
}

describe("valveRunOpenEdit", () => {
  it("offers the range up to one below the flush opening", async () => {
    expect(getRunOpenBounds(store(10))).toEqual({ lower: 1, upper: 9 });
    const { texts } = await enter(10, null);
    expect(texts).toEqual({ title: "Run opening", label: "1 - 9 %", hint: "5 %" });
  });

  it.each([
    { flushOpen: 10, text: "25", sends: 9 },
    { flushOpen: 10, text: "0", sends: 1 },
    { flushOpen: 10, text: "4.8", sends: 4 },
    { flushOpen: 10, text: " 7 ", sends: 7 },
    { flushOpen: 10, text: "5e0", sends: 5 },
    { flushOpen: 0, text: "50", sends: 1 },
    { flushOpen: 0, text: "0", sends: 1 },
  ])("flush opening $flushOpen, entry $text sends $sends", async ({ flushOpen, text, sends }) => {
    const { frame, count } = await enter(flushOpen, text);
    expect(count).toBe(1);
    expect([...frame!]).toEqual(frameFor(sends));
  });

  it.each([null, "", "abc", "4,8", "NaN", "Infinity", "-"])("sends nothing for %j", async (text) => {
    const { count, store: s } = await enter(10, text);
    expect(count).toBe(0);
    expect(s.getVariable("sett_run_open")!.getValue()).toBe(5);
  });

  it("leaves the store's run opening as it was", async () => {
    const { store: s } = await enter(10, "3");
    expect(s.getVariable("sett_run_open")!.getValue()).toBe(5);
    expect(s.isUnsaved()).toBe(false);
  });
});
