import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setConsoleSink } from "../connection/log.js";
import type { AssetStore } from "../host/assets.js";
import { AppLocalizations, AppLocalizationsDelegate } from "./app-localizations.js";
import { Locale, SUPPORTED_LOCALES, resolveLocale } from "./locale.js";
import { Translations } from "./translations.js";

const fixture = {
  title: "IVRO",
  "flat.key": "Flat",
  settings: { title: "Settings", auto_time_dialog: { title: "Auto time" } },
};

describe("Translations", () => {
  it.each([
    // key, text, cached afterwards
    ["title", "IVRO", false],
    ["flat.key", "Flat", false],
    ["settings.title", "Settings", true],
    ["settings.auto_time_dialog.title.extra", "Auto time", true],
    ["settings.absent", null, true],
    ["absent.key", null, true],
    ["settings", null, false],
    ["settings.auto_time_dialog", null, true],
    ["toString", null, false],
    ["constructor.name", null, true],
  ] as const)("%s gives %s", (key, text, cached) => {
    const table = new Translations(fixture);
    expect(table.get(key)).toBe(text);
    expect(table.isNestedCached(key)).toBe(cached);
  });

  it("prefers a top-level member named by the whole dotted key", () => {
    const table = new Translations({ "settings.title": "Flat", settings: { title: "Nested" } });
    expect(table.isNestedKey("settings.title")).toBe(false);
    expect(table.get("settings.title")).toBe("Flat");
    expect(table.nestedKeyCache.size).toBe(0);
  });

  it("answers a walked key from its cache, an empty result included", () => {
    const entries: Record<string, unknown> = { settings: { title: "Settings" } };
    const table = new Translations(entries);
    expect(table.get("settings.title")).toBe("Settings");
    expect(table.get("later.key")).toBeNull();
    entries["settings"] = { title: "Changed" };
    entries["later"] = { key: "Too late" };
    expect(table.get("settings.title")).toBe("Settings");
    expect(table.get("later.key")).toBeNull();
  });

  it("refuses to cache a key that is not nested", () => {
    const table = new Translations(fixture);
    expect(() => table.cacheNestedKey("title", "x")).toThrow("Cannot cache a key that is not nested.");
    expect(() => table.cacheNestedKey("flat.key", "x")).toThrow("Cannot cache a key that is not nested.");
  });
});

describe("AppLocalizations", () => {
  const lines: string[] = [];
  const files = new Map<string, string>();
  const assets: AssetStore = {
    readText: (path) => {
      const text = files.get(path);
      return text === undefined ? Promise.reject(new Error(`no ${path}`)) : Promise.resolve(text);
    },
  };

  beforeEach(() => {
    lines.length = 0;
    files.clear();
    setConsoleSink((line) => lines.push(line));
  });

  afterEach(() => {
    setConsoleSink(null);
  });

  it("reports a missing text as no-value and shows null, again from the cache", () => {
    const texts = AppLocalizations.instance;
    texts.translations = new Translations(fixture);
    expect(texts.translate("title")).toBe("IVRO");
    expect(texts.translate("settings.missing")).toBe("null");
    expect(texts.translate("settings.missing")).toBe("null");
    expect(texts.translate("missing")).toBe("null");
    expect(lines).toEqual(["no-value:settings.missing", "no-value:settings.missing", "no-value:missing"]);
  });

  it("installs a fresh table from lang/<language>.json and keeps the old one when a load fails", async () => {
    const texts = AppLocalizations.instance;
    files.set("lang/ru.json", JSON.stringify({ settings: { title: "Настройки" } }));
    files.set("lang/en.json", JSON.stringify({ settings: { title: "Settings" } }));
    await expect(texts.load(new Locale("ru", "RU"), assets)).resolves.toBe(true);
    expect(texts.translate("settings.title")).toBe("Настройки");
    const russian = texts.translations;

    await expect(texts.load(new Locale("en", "US"), assets)).resolves.toBe(true);
    expect(texts.translations).not.toBe(russian);
    expect(texts.translations?.nestedKeyCache.size).toBe(0);
    expect(texts.translate("settings.title")).toBe("Settings");
    const english = texts.translations;

    for (const broken of ["{not json", "[1, 2]", '"text"', "null"]) {
      files.set("lang/en.json", broken);
      await expect(texts.load(new Locale("en", "US"), assets)).rejects.toThrow();
    }
    await expect(texts.load(new Locale("de", "DE"), assets)).rejects.toThrow("no lang/de.json");
    expect(texts.translations).toBe(english);
  });

  it("is one object for the process", async () => {
    files.set("lang/en.json", "{}");
    const delegate = new AppLocalizationsDelegate(assets);
    await expect(delegate.load(new Locale("en", "US"))).resolves.toBe(AppLocalizations.instance);
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});

describe("locales", () => {
  it.each([
    ["en", "US", true],
    ["en", "GB", true],
    ["ru", null, true],
    ["de", "DE", false],
    ["EN", "US", false],
  ] as const)("delegate supports %s-%s: %s", (language, country, supported) => {
    expect(new AppLocalizationsDelegate().isSupported(new Locale(language, country))).toBe(supported);
  });

  it.each([
    ["en", "US", "en-US"],
    ["ru", "RU", "ru-RU"],
    ["ru", null, "en-US"],
    ["en", "GB", "en-US"],
    ["de", "DE", "en-US"],
  ] as const)("%s-%s resolves to %s", (language, country, resolved) => {
    expect(resolveLocale(new Locale(language, country)).toString()).toBe(resolved);
  });

  it("resolves to the first supported locale, in order", () => {
    expect(SUPPORTED_LOCALES.map(String)).toEqual(["en-US", "ru-RU"]);
    expect(resolveLocale(null)).toBe(SUPPORTED_LOCALES[0]);
  });
});
