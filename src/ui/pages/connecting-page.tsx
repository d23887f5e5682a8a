import { ink } from "../looks/look-ink.js";
import { Box, CircularProgress } from "@mui/material";
import type { LinkSnapshot } from "../../core/connection/link-health.js";
import { tr } from "../../core/translations/tr.js";
import { useLinkSnapshot } from "../link/link-health-context.js";
import { diagnosisLine } from "../link/link-texts.js";
import { NoControllerScaffold } from "./no-controller-scaffold.js";

/**
 * What the connecting page says once an attempt has failed and the request still tries: what
 * that attempt showed, in the words of the link page's diagnoses (a bridge that answers while
 * the controller is silent is not a matter of the Wi-Fi network); null before any attempt has
 * failed.
 */
export function connectingHint(snapshot: LinkSnapshot): string | null {
  return diagnosisLine(snapshot);
}

/**
 * The root page while the first request since start is on its way. A silent controller keeps the
 * request trying for three long attempts: the way to the Wi-Fi settings is there from the start,
 * and the first failed attempt already says what is most likely wrong.
 */
export function ConnectingPage() {
  const hint = connectingHint(useLinkSnapshot());
  return (
    <NoControllerScaffold className="connecting-page" wifiClassName="connecting-wifi">
      <CircularProgress aria-label={tr("link.connecting")} />
      <Box sx={{ fontSize: 22, color: ink("text"), textAlign: "center" }}>{tr("link.connecting")}</Box>
      {hint !== null && (
        <Box
          className="connecting-diagnosis"
          role="status"
          sx={{ fontSize: 16, color: ink("text"), textAlign: "center" }}
        >
          {hint}
        </Box>
      )}
    </NoControllerScaffold>
  );
}
