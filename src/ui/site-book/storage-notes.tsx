import type { SiteBook } from "../../core/site-book/site-book.js";
import { tr } from "../../core/translations/tr.js";
import { Note } from "./site-book-elements.js";
import { trFill } from "./site-book-texts.js";

/** The address the page was opened at: the site book belongs to it and to this browser. */
function origin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

/** What the page must say about where the site book is kept and whether that is working. */
export function StorageNotes({ book }: { book: SiteBook }) {
  const status = book.status;
  return (
    <>
      {status.problem !== null && (
        <Note tone="problem" className="site-book-problem">
          {trFill("site_book.storage.problem", { problem: status.problem })}
        </Note>
      )}
      {!status.durable && (
        <Note tone="problem" className="site-book-not-durable">
          {tr("site_book.storage.none")}
        </Note>
      )}
      {status.durable && (status.persistence === "not-granted" || status.persistence === "unsupported") && (
        <Note className="site-book-not-persisted">{tr("site_book.storage.not_persisted")}</Note>
      )}
      <Note className="site-book-where">{trFill("site_book.storage.where", { origin: origin() })}</Note>
    </>
  );
}
