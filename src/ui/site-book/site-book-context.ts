import { createContext, useContext } from "react";
import type { SiteBook } from "../../core/site-book/site-book.js";
import type { MembraneRecorder } from "../../core/site-book/membrane/membrane-recorder.js";
import type { VisitRecorder } from "../../core/site-book/visit-recorder.js";
import { useStore } from "../use-store.js";

export interface SiteBookServices {
  book: SiteBook;
  visits: VisitRecorder;
  /** Whether the plant in reach runs steadily, for the membrane's figures. */
  membrane?: MembraneRecorder;
}

/** The shell's site book; none where a page is shown without the shell (tests). */
export const SiteBookContext = createContext<SiteBookServices | null>(null);

/** The site book, drawn again with every change of it. */
export function useSiteBook(): SiteBookServices | null {
  const services = useContext(SiteBookContext);
  useStore(services?.book ?? NO_BOOK);
  return services;
}

const NO_BOOK = { getSnapshot: () => 0, subscribe: () => () => undefined };
