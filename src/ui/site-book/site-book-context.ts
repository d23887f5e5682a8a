import { createContext, useContext } from "react";
import type { SiteBook } from "../../core/site-book/site-book.js";
import type { MembraneRecorder } from "../../core/site-book/membrane/membrane-recorder.js";
import type { VisitRecorder } from "../../core/site-book/visit-recorder.js";
import { usePageShown } from "../navigation/navigator-context.js";
import { useStoreSelector, useStoreWhile } from "../use-store.js";

export interface SiteBookServices {
  book: SiteBook;
  visits: VisitRecorder;
  /** Whether the plant in reach runs steadily, for the membrane's figures. */
  membrane?: MembraneRecorder;
}

/** The shell's site book; none where a page is shown without the shell (tests). */
export const SiteBookContext = createContext<SiteBookServices | null>(null);

/** The site book, drawn again with every change of it while the page is on top. */
export function useSiteBook(): SiteBookServices | null {
  const services = useContext(SiteBookContext);
  useStoreWhile(services?.book ?? NO_BOOK, usePageShown());
  return services;
}

/**
 * Why the site book could not be stored, or null: drawn again when that changes, not with each
 * visit's read that the book takes in.
 */
export function useSiteBookProblem(): string | null {
  const services = useContext(SiteBookContext);
  return useStoreSelector(services?.book ?? NO_BOOK, () => services?.book.status.problem ?? null);
}

const NO_BOOK = { getSnapshot: () => 0, subscribe: () => () => undefined };
