import { describe, expect, it } from "vitest";
import type { Locale } from "../../core/translations/locale.js";
import { LANGUAGE_STORAGE_KEY, LanguageChoice, type LanguageStorage } from "./language-choice.js";

function memoryStorage(
  initial: Record<string, string> = {},
): LanguageStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

const refusingStorage: LanguageStorage = {
  getItem: () => {
    throw new Error("SecurityError");
  },
  setItem: () => {
    throw new Error("QuotaExceededError");
  },
};

/** Records what was loaded; the languages in `broken` cannot be read. */
function loader(broken: readonly string[] = []) {
  const loaded: string[] = [];
  const load = (locale: Locale) => {
    if (broken.includes(locale.languageCode)) return Promise.reject(new Error("404"));
    loaded.push(locale.toString());
    return Promise.resolve();
  };
  return { loaded, load };
}

describe("language choice", () => {
  it.each<{ name: string; stored: Record<string, string>; expected: string; loaded: string[] }>([
    { name: "nothing remembered", stored: {}, expected: "en", loaded: ["en-US"] },
    {
      name: "Russian remembered",
      stored: { [LANGUAGE_STORAGE_KEY]: "ru" },
      expected: "ru",
      loaded: ["ru-RU"],
    },
    { name: "an unknown code", stored: { [LANGUAGE_STORAGE_KEY]: "de" }, expected: "en", loaded: ["en-US"] },
  ])("starts in English unless a language was chosen here: $name", async ({ stored, expected, loaded }) => {
    const texts = loader();
    const choice = new LanguageChoice(memoryStorage(stored), texts.load);
    await choice.start();
    expect(choice.language).toBe(expected);
    expect(texts.loaded).toEqual(loaded);
  });

  it("falls back to English when the remembered language's texts cannot be read", async () => {
    const texts = loader(["ru"]);
    const choice = new LanguageChoice(memoryStorage({ [LANGUAGE_STORAGE_KEY]: "ru" }), texts.load);
    await choice.start();
    expect(choice.language).toBe("en");
    expect(texts.loaded).toEqual(["en-US"]);
  });

  it("switches, tells its listeners once and remembers the choice", async () => {
    const storage = memoryStorage();
    const choice = new LanguageChoice(storage, loader().load);
    await choice.start();
    let told = 0;
    choice.subscribe(() => told++);
    expect(await choice.choose("ru")).toBe(true);
    expect([choice.language, choice.locale.toString(), told]).toEqual(["ru", "ru-RU", 1]);
    expect(storage.items.get(LANGUAGE_STORAGE_KEY)).toBe("ru");
  });

  it("keeps the language in use when the chosen one cannot be read", async () => {
    const storage = memoryStorage();
    const choice = new LanguageChoice(storage, loader(["ru"]).load);
    await choice.start();
    expect(await choice.choose("ru")).toBe(false);
    expect(choice.language).toBe("en");
    expect(storage.items.has(LANGUAGE_STORAGE_KEY)).toBe(false);
  });

  it("still switches where the device's storage refuses", async () => {
    const choice = new LanguageChoice(refusingStorage, loader().load);
    await choice.start();
    expect(await choice.choose("ru")).toBe(true);
    expect(choice.language).toBe("ru");
  });

  it("ends with the last of quick choices, whose texts are the ones installed", async () => {
    const order: string[] = [];
    let releaseFirst = () => {};
    const slowFirst = (locale: Locale) => {
      order.push(`start ${locale.languageCode}`);
      const done = () => order.push(`installed ${locale.languageCode}`);
      if (locale.languageCode !== "ru") return Promise.resolve().then(done);
      return new Promise<void>((resolve) => (releaseFirst = resolve)).then(done);
    };
    const choice = new LanguageChoice(memoryStorage(), slowFirst);
    const toRussian = choice.choose("ru");
    const backToEnglish = choice.choose("en");
    await Promise.resolve();
    releaseFirst();
    await Promise.all([toRussian, backToEnglish]);
    expect(order).toEqual(["start ru", "installed ru", "start en", "installed en"]);
    expect(choice.language).toBe("en");
  });
});
