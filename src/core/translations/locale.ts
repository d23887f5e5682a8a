/** A language and country, as the application frame selects them ("en", "US"). */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {}

  toString(): string {
    return this.countryCode === null ? this.languageCode : `${this.languageCode}-${this.countryCode}`;
  }
}

/** The locale the frame always asks for. */
export const APP_LOCALE = new Locale("en", "US");

/** Supported locales, in order of preference; the first is the fallback. */
export const SUPPORTED_LOCALES: readonly Locale[] = [new Locale("en", "US"), new Locale("ru", "RU")];

/**
 * The first supported locale with the requested language and country; the first supported one
 * when none matches exactly.
 */
export function resolveLocale(
  requested: Locale | null,
  supported: readonly Locale[] = SUPPORTED_LOCALES,
): Locale {
  const fallback = supported[0];
  if (fallback === undefined) throw new Error("No supported locale");
  if (requested === null) return fallback;
  return (
    supported.find(
      (locale) =>
        locale.languageCode === requested.languageCode && locale.countryCode === requested.countryCode,
    ) ?? fallback
  );
}
