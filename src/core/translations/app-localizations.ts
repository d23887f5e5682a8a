import { printLine } from "../connection/log.js";
import { NO_ASSETS, type AssetStore } from "../host/assets.js";
import type { Locale } from "./locale.js";
import { Translations, type TranslationEntries } from "./translations.js";

/** The languages that have a file "lang/<code>.json". */
const SUPPORTED_LANGUAGES: readonly string[] = ["en", "ru"];

/** The process-wide text lookup; every text on screen goes through `instance.translate`. */
export class AppLocalizations {
  private static created: AppLocalizations | null = null;

  static get instance(): AppLocalizations {
    AppLocalizations.created ??= new AppLocalizations();
    return AppLocalizations.created;
  }

  /** The current table; null until the first load has completed. */
  translations: Translations | null = null;

  private constructor() {}

  /**
   * Reads the language file of the locale from `assets` and installs it. A file that cannot be
   * read or is not a JSON object rejects and leaves the table in use as it was.
   */
  async load(locale: Locale, assets: AssetStore): Promise<boolean> {
    const path = `lang/${locale.languageCode}.json`;
    const text = await assets.readText(path);
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      throw new Error(`${path} is not a JSON object`);
    }
    this.translations = new Translations(decoded as TranslationEntries);
    return true;
  }

  /** The text of `key`; a missing one is reported as "no-value:" + key and shown as "null". */
  translate(key: string): string {
    const text = this.translations?.get(key) ?? null;
    if (text !== null) return text;
    printLine(`no-value:${key}`);
    return "null";
  }
}

/** What the frame's localisation step asks to load the texts of a locale. */
export class AppLocalizationsDelegate {
  /** `assets`: where the language files are read; a delegate without loads nothing. */
  constructor(private readonly assets: AssetStore = NO_ASSETS) {}

  isSupported(locale: Locale): boolean {
    return SUPPORTED_LANGUAGES.includes(locale.languageCode);
  }

  async load(locale: Locale): Promise<AppLocalizations> {
    await AppLocalizations.instance.load(locale, this.assets);
    return AppLocalizations.instance;
  }

  /** Texts are loaded once; rebuilding the frame with a new delegate does not reload them. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}
