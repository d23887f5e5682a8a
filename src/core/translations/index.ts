export { AppLocalizations, AppLocalizationsDelegate } from "./app-localizations.js";
export { APP_LOCALE, Locale, SUPPORTED_LOCALES, resolveLocale } from "./locale.js";
export { CALCULATED_VARIABLE_NAMES, FIXED_KEYS, requiredKeys, type FixedKey } from "./keys.js";
export {
  VARIABLE_KEY_PREFIX,
  tr,
  trCustomRange,
  trMinMaxVal,
  trValue,
  unitKey,
  variableKey,
  type TranslatableEditable,
  type TranslatableUnit,
  type TranslatableVariable,
} from "./tr.js";
export { Translations, type TranslationEntries } from "./translations.js";
