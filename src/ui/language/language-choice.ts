import { Store, type ReadableStore } from "../../core/events/store.js";
import type { AssetStore } from "../../core/host/assets.js";
import { AppLocalizationsDelegate } from "../../core/translations/app-localizations.js";
import { APP_LOCALE, Locale, SUPPORTED_LOCALES } from "../../core/translations/locale.js";

/** Where the choice is remembered on this device (the browser's local storage). */
export interface LanguageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const LANGUAGE_STORAGE_KEY = "ivro-monitor.language";

/** What installs a language's texts: the application's localisation step (`textsFrom`). */
export type TextLoader = (locale: Locale) => Promise<unknown>;

/** The application's localisation step, reading the language files from `assets`. */
export function textsFrom(assets: AssetStore): TextLoader {
  const delegate = new AppLocalizationsDelegate(assets);
  return (locale) =>
    delegate.isSupported(locale)
      ? delegate.load(locale)
      : Promise.reject(new Error(`${locale.toString()} is not supported`));
}

/** The menu entry that opens the language choice; the last entry of every menu that has it. */
export const LANGUAGE_MENU_KEY = "main.menu.language";

/** The languages offered, each with the key of its own name; the first is the default. */
export const LANGUAGES = [
  { code: "en", nameKey: "language.en" },
  { code: "ru", nameKey: "language.ru" },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]["code"];

export function isLanguageCode(code: unknown): code is LanguageCode {
  return LANGUAGES.some((language) => language.code === code);
}

/** The supported locale of a language ("ru" → ru-RU). */
export function localeOf(code: LanguageCode): Locale {
  return SUPPORTED_LOCALES.find((locale) => locale.languageCode === code) ?? APP_LOCALE;
}

/**
 * The language the technician reads: English unless another one was chosen on this device.
 * A choice takes effect once its texts are installed; until then, and when they cannot be read,
 * the texts in use stay. Storage that refuses (a private window, a full quota) only means the
 * choice is not remembered.
 */
export class LanguageChoice implements ReadableStore<LanguageCode> {
  private readonly installed = new Store<LanguageCode>(LANGUAGES[0].code);
  /** Loads run one after the other, so the last choice is the one whose texts stay installed. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: LanguageStorage | null,
    private readonly loadTexts: TextLoader,
  ) {}

  /** The language whose texts are installed. */
  get language(): LanguageCode {
    return this.installed.value;
  }

  get locale(): Locale {
    return localeOf(this.language);
  }

  /** The remembered language, or the default. */
  remembered(): LanguageCode {
    let stored: string | null = null;
    try {
      stored = this.storage?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
    } catch {
      stored = null;
    }
    return isLanguageCode(stored) ? stored : LANGUAGES[0].code;
  }

  /**
   * Installs the remembered language's texts; when they cannot be read, the default's. Rejects
   * only when no texts at all could be installed.
   */
  async start(): Promise<void> {
    const wanted = this.remembered();
    try {
      await this.install(wanted);
    } catch (error) {
      if (wanted === LANGUAGES[0].code) throw error;
      await this.install(LANGUAGES[0].code);
    }
  }

  /** Switches to `code` and remembers it; false (nothing changed) when its texts cannot be read. */
  async choose(code: LanguageCode): Promise<boolean> {
    try {
      await this.install(code);
    } catch {
      return false;
    }
    try {
      this.storage?.setItem(LANGUAGE_STORAGE_KEY, code);
    } catch {
      // not remembered; the switch itself holds for this session
    }
    return true;
  }

  private install(code: LanguageCode): Promise<void> {
    const done = this.queue.then(async () => {
      await this.loadTexts(localeOf(code));
      this.installed.set(code);
    });
    this.queue = done.catch(() => undefined);
    return done;
  }

  subscribe = this.installed.subscribe;

  getSnapshot = this.installed.getSnapshot;
}

/** The browser's local storage, or none where the page may not use it. */
export function browserLanguageStorage(): LanguageStorage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}
