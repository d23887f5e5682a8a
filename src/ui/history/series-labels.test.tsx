// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import path from "node:path";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizations } from "../../core/translations/app-localizations.js";
import { Translations } from "../../core/translations/translations.js";
import type { LanguageCode } from "../language/language-choice.js";
import { LanguageContext } from "../language/language-context.js";
import { installTexts, resetScreenTests, v2Device } from "../pages/devices/ivro/page-test-support.js";
import { useSeriesLabels } from "./series-labels.js";

function useTexts(language: LanguageCode): void {
  const file = path.resolve(import.meta.dirname, "..", "..", "..", "lang", `${language}.json`);
  AppLocalizations.instance.translations = new Translations(
    JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>,
  );
}

afterEach(resetScreenTests);

describe("the trend's series labels", () => {
  it("follow a change of language, and stay the same array while nothing changes", () => {
    installTexts();
    const store = v2Device().variables;
    const shown = [store.getVariable("sett_resource")!];
    let language: LanguageCode = "en";
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LanguageContext.Provider value={{ language, choice: null }}>{children}</LanguageContext.Provider>
    );
    const { result, rerender } = renderHook(({ series }) => useSeriesLabels(series), {
      wrapper,
      initialProps: { series: shown },
    });
    const english = result.current;
    expect(english).toEqual(["Cartridge resource"]);
    rerender({ series: [...shown] });
    expect(result.current).toBe(english);

    useTexts("ru");
    language = "ru";
    rerender({ series: [...shown] });
    expect(result.current).toEqual(["Ресурс картриджа"]);
  });
});
