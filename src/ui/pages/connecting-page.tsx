import { ink } from "../looks/look-ink.js";
import { Box, CircularProgress } from "@mui/material";
import { LinkFailureKind, type LinkSnapshot } from "../../core/connection/link-health.js";
import { tr } from "../../core/translations/tr.js";
import { useLinkSnapshot } from "../link/link-health-context.js";
import { diagnosisLine } from "../link/link-texts.js";
import { NoControllerScaffold } from "./no-controller-scaffold.js";

/**
 * Failures that the controller's network does not explain, or that the phone knows to be its
 * network's: they are named as they are.
 */
const NOT_THE_NETWORK = new Set<LinkFailureKind>([
  LinkFailureKind.gatewayUnreachable,
  LinkFailureKind.gatewayClosed,
  LinkFailureKind.notPaired,
  LinkFailureKind.pairingEnded,
  LinkFailureKind.otherController,
  LinkFailureKind.noControllerNetwork,
  LinkFailureKind.bridgeSilent,
  LinkFailureKind.networkBlocked,
  LinkFailureKind.localNetworkRefused,
]);

/**
 * What the connecting page says once an attempt has failed and the request still tries: most
 * often the phone is not on the controller's network; null before any attempt has failed.
 */
export function connectingHint(snapshot: LinkSnapshot): string | null {
  const failure = snapshot.lastFailure;
  if (failure === null) return null;
  return NOT_THE_NETWORK.has(failure.kind) ? diagnosisLine(snapshot) : tr("link.connecting_no_answer");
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
