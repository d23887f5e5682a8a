import { Box, Button } from "@mui/material";
import { useState } from "react";
import { tr } from "../../core/translations/tr.js";
import { useSiteBookProblem } from "./site-book-context.js";
import { trFill } from "./site-book-texts.js";

/**
 * Says on whatever page is open that the site book could not be stored, until the technician has
 * read it; a new failure after a success is said again. The live screens go on beneath it.
 */
export function StorageProblemBanner() {
  const problem = useSiteBookProblem();
  const [dismissed, setDismissed] = useState<string | null>(null);
  if (problem === null) {
    if (dismissed !== null) setDismissed(null);
    return null;
  }
  if (dismissed === problem) return null;
  return (
    <Box
      className="site-book-problem-banner"
      role="alert"
      sx={{
        position: "absolute",
        left: 8,
        right: 8,
        bottom: 8,
        zIndex: 1400,
        display: "flex",
        alignItems: "center",
        gap: 1,
        p: 1,
        pl: 2,
        borderRadius: 1,
        background: "#8A0000",
        color: "#FFFFFF",
        fontSize: 15,
        boxShadow: 3,
      }}
    >
      <Box sx={{ flex: 1, overflowWrap: "break-word" }}>
        {trFill("site_book.storage.problem", { problem })}
      </Box>
      <Button sx={{ color: "#FFFFFF", minHeight: 48, minWidth: 64 }} onClick={() => setDismissed(problem)}>
        {tr("ok")}
      </Button>
    </Box>
  );
}
