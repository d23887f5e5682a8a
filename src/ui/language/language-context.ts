import { createContext, useContext } from "react";
import type { LanguageChoice, LanguageCode } from "./language-choice.js";

/** The language on screen and the choice that changes it, given by the application frame. */
export interface LanguageState {
  language: LanguageCode;
  /** None outside the frame (pages shown on their own in tests). */
  choice: LanguageChoice | null;
}

export const LanguageContext = createContext<LanguageState>({ language: "en", choice: null });

/** The language of the texts on screen. */
export function useLanguage(): LanguageCode {
  return useContext(LanguageContext).language;
}

export function useLanguageChoice(): LanguageChoice | null {
  return useContext(LanguageContext).choice;
}
