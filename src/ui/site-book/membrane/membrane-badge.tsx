import type { PlantRecord } from "../../../core/site-book/model.js";
import type { SiteBook } from "../../../core/site-book/site-book.js";
import { tr } from "../../../core/translations/tr.js";
import { healthOf, latestJudged } from "./health-view-model.js";
import { verdictTitle, VERDICT_COLORS } from "./membrane-format.js";

/** A plant's membrane verdict in a word, for the list of plants; nothing before any visit. */
export function MembraneBadge({ book, plant }: { book: SiteBook; plant: PlantRecord }) {
  const latest = latestJudged(healthOf(book, plant));
  if (latest === null) return null;
  const colors = VERDICT_COLORS[latest.verdict.kind];
  return (
    <span
      className="membrane-badge"
      data-verdict={latest.verdict.kind}
      data-quality="recorded"
      style={{
        display: "inline-block",
        padding: "2px 8px",
        borderRadius: 12,
        fontSize: 14,
        color: colors.text,
        backgroundColor: colors.ground,
        border: `1px solid ${colors.text}`,
      }}
    >
      {tr("membrane.badge").replace("{verdict}", verdictTitle(latest.verdict))}
    </span>
  );
}
