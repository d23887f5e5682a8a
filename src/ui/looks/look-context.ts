import { createContext, useContext } from "react";
import type { LookChoice } from "./look-choice.js";

/** The look choice of the application frame; none outside it (page tests), where no look is offered. */
export const LookContext = createContext<LookChoice | null>(null);

export function useLookChoice(): LookChoice | null {
  return useContext(LookContext);
}
