import { format } from "date-fns";
import type { MergeCounts, SiteBook } from "../../core/site-book/site-book.js";
import {
  readSiteBookFile,
  writeSiteBookFile,
  type FileProblem,
} from "../../core/site-book/site-book-file.js";
import { tr } from "../../core/translations/tr.js";
import type { HostServices } from "../../ports/host-services.js";
import { trFill } from "./site-book-texts.js";

export const SITE_BOOK_FILES = ".json,application/json";

/** Hands the whole site book to the platform's share sheet, or saves it as a download. */
export async function exportSiteBook(
  book: SiteBook,
  services: Pick<HostServices, "share">,
  now = Date.now(),
): Promise<string> {
  const data = book.data();
  const fileName = `ivro-site-book-${format(new Date(now), "yyyyMMdd-HHmm")}.json`;
  const outcome = await services.share({
    bytes: new TextEncoder().encode(writeSiteBookFile(data, now)),
    fileName,
    mimeType: "application/json",
    title: tr("site_book.file.share_title"),
    text: "",
  });
  if (outcome === "failed") return tr("site_book.file.export_failed");
  if (outcome === "cancelled") return tr("site_book.file.export_cancelled");
  return trFill("site_book.file.exported", {
    file: fileName,
    plants: data.plants.length,
    visits: data.visits.length,
  });
}

export function problemText(problem: FileProblem): string {
  switch (problem) {
    case "foreign":
      return tr("site_book.file.problem_foreign");
    case "damaged":
      return tr("site_book.file.problem_damaged");
    case "newer":
      return tr("site_book.file.problem_newer");
  }
}

export type ImportOutcome = { ok: true; counts: MergeCounts; text: string } | { ok: false; text: string };

/**
 * Takes in a picked site-book file. The file is checked whole before anything changes; a refused
 * file changes nothing. Nothing is sent to the controller.
 */
export async function importSiteBook(book: SiteBook, text: string): Promise<ImportOutcome> {
  const read = readSiteBookFile(text);
  if (!read.ok) return { ok: false, text: problemText(read.problem) };
  const counts = book.merge(read.data);
  await book.flush();
  const changed = counts.plantsAdded + counts.plantsUpdated + counts.visitsAdded + counts.visitsUpdated;
  return {
    ok: true,
    counts,
    text:
      changed === 0
        ? tr("site_book.file.imported_nothing")
        : trFill("site_book.file.imported", { ...counts }),
  };
}

/** Opens the picker now (while the tap counts as the user's) and imports what was picked. */
export async function pickAndImport(
  book: SiteBook,
  services: Pick<HostServices, "pickTextFile">,
): Promise<ImportOutcome | null> {
  const picked = await services.pickTextFile(SITE_BOOK_FILES);
  if (picked === null) return null;
  return importSiteBook(book, picked.text);
}
