// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizations } from "../../core/translations/app-localizations.js";
import { Translations } from "../../core/translations/translations.js";
import { SimpleUnit } from "../../core/variable/unit.js";
import { VariableType } from "../../core/variable/variable-type.js";
import { TextGsmStatusView, TextIpView, TextVariableRow, VariableDivider } from "./elements.js";
import { FixtureStore, flag, measured } from "./test-support.js";

afterEach(() => {
  cleanup();
  AppLocalizations.instance.translations = null;
});

describe("display elements", () => {
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])("divider with noLine %s draws the line: %s", (noLine, line) => {
    const { container, getByText } = render(<VariableDivider title="Pumps" noLine={noLine} />);
    expect(container.querySelector('[data-testid="divider-line"]') !== null).toBe(line);
    expect(getByText("Pumps")).toBeTruthy();
  });

  it("shows a row's translated name and its value with the unit, or nothing when unconfigured", () => {
    AppLocalizations.instance.translations = new Translations({
      ivro: { flow: "Flow" },
      units: { lpm: "l/min" },
    });
    const eq = flag("eq_flow", true);
    const store = new FixtureStore([
      eq,
      measured("flow", 12.34, { unit: new SimpleUnit("lpm", 1, 0), requirement: eq }),
    ]).setAll({
      out_var_system_status: 2,
    });
    const row = () =>
      render(<TextVariableRow variables={store} variable={store.getVariable("flow")!} />).container;
    expect(row().textContent).toBe("Flow12.3 l/min");
    cleanup();
    eq.setValueB(false);
    expect(row().innerHTML).toBe("");
  });

  it("shows the GSM rows only while the module is configured", () => {
    AppLocalizations.instance.translations = new Translations({ ivro: { gsm: "GSM", ip: "Address" } });
    const gsm = flag("eq_gsm", true);
    const store = new FixtureStore([
      gsm,
      measured("gsm", 1, { requirement: gsm }),
      measured("ip", 3232236545, { type: VariableType.uint32, requirement: gsm }),
    ]);
    const rows = () =>
      render(
        <>
          <TextGsmStatusView variables={store} variable={store.getVariable("gsm")!} />
          <TextIpView variables={store} variable={store.getVariable("ip")!} />
        </>,
      ).container;
    expect(rows().textContent).toBe("GSMOkAddress192.168.4.1");
    cleanup();
    gsm.setValueB(false);
    expect(rows().innerHTML).toBe("");
  });
});
