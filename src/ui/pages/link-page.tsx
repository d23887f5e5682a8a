import { ink } from "../looks/look-ink.js";
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { LinkState } from "../../core/connection/link-health.js";
import { tr } from "../../core/translations/tr.js";
import { PageTitle, Scaffold } from "../elements/scaffold.js";
import { useLinkSnapshot, useNow } from "../link/link-health-context.js";
import { diagnosisOf, msText, secondsSince, stateText, timeOfDay, trWith } from "../link/link-texts.js";

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ px: 2, py: 1.5, borderBottom: `1px solid ${ink("divider")}` }}>
      <Box component="h2" sx={{ m: 0, mb: 0.5, fontSize: 16, fontWeight: 500, color: ink("text") }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/** One name and its figure. */
function Figure({ name, value }: { name: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, fontSize: 16, py: 0.25 }}>
      <Box component="dt" sx={{ m: 0 }}>
        {name}
      </Box>
      <Box component="dd" sx={{ m: 0, fontVariantNumeric: "tabular-nums", textAlign: "right" }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * What the link is doing and why: its state and the data's age, the last failure in plain words
 * with the next step to take, the round trips and the counts since start.
 */
export function LinkPage() {
  const snapshot = useLinkSnapshot();
  const now = useNow(true);
  const { state, lastReadAt, lastFailure, roundTrip } = snapshot;
  const diagnosis = lastFailure === null ? null : diagnosisOf(lastFailure.kind);
  const dataLine =
    lastReadAt === null
      ? tr("link.no_data_yet")
      : trWith("link.page.data_age", { time: timeOfDay(lastReadAt), seconds: secondsSince(lastReadAt, now) });
  return (
    <Scaffold title={<PageTitle>{tr("link.title")}</PageTitle>}>
      <Box className="link-page" data-state={state} sx={{ color: ink("text"), pb: 2 }}>
        <Section title={tr("link.page.state")}>
          <Box className="link-page-state" sx={{ fontSize: 22 }}>
            {snapshot.slow && state === "live" ? tr("link.page.live_slow") : stateText(state)}
          </Box>
          <Box sx={{ fontSize: 16 }}>{dataLine}</Box>
        </Section>
        <Section title={tr("link.page.last_failure")}>
          {diagnosis === null || lastFailure === null ? (
            <Box sx={{ fontSize: 16 }}>{tr("link.page.no_failure")}</Box>
          ) : (
            <>
              <Box className="link-page-reason" data-kind={lastFailure.kind} sx={{ fontSize: 16 }}>
                {diagnosis.reason}{" "}
                <Box component="span" sx={{ whiteSpace: "nowrap" }}>
                  ({timeOfDay(lastFailure.at)})
                </Box>
              </Box>
              <Box className="link-page-next-step" sx={{ fontSize: 16, fontWeight: 500, mt: 0.5 }}>
                {diagnosis.nextStep}
              </Box>
              {state === LinkState.live && (
                <Box sx={{ fontSize: 14, mt: 0.5 }}>{tr("link.page.recovered")}</Box>
              )}
            </>
          )}
        </Section>
        <Section title={tr("link.page.round_trip")}>
          <Box component="dl" sx={{ m: 0 }}>
            <Figure
              name={tr("link.page.rtt_last")}
              value={snapshot.lastRoundTripMs === null ? "–" : msText(snapshot.lastRoundTripMs)}
            />
            <Figure
              name={tr("link.page.rtt_median")}
              value={roundTrip === null ? "–" : msText(roundTrip.median)}
            />
            <Figure name={tr("link.page.rtt_p95")} value={roundTrip === null ? "–" : msText(roundTrip.p95)} />
            <Figure name={tr("link.page.rtt_samples")} value={String(roundTrip?.samples ?? 0)} />
          </Box>
        </Section>
        <Section title={tr("link.page.counts")}>
          <Box component="dl" sx={{ m: 0 }}>
            <Figure name={tr("link.page.requests")} value={String(snapshot.requests)} />
            <Figure name={tr("link.page.failed_attempts")} value={String(snapshot.failedAttempts)} />
            <Figure name={tr("link.page.failed_requests")} value={String(snapshot.failedRequests)} />
          </Box>
        </Section>
      </Box>
    </Scaffold>
  );
}
