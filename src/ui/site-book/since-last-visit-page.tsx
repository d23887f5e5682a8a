import { ink } from "../looks/look-ink.js";
import { Box } from "@mui/material";
import { analogueReadings, counterReadings, settingsReadings } from "../../core/site-book/plant-reading.js";
import {
  lastVisitBefore,
  sinceLastVisit,
  type SinceLastVisit,
} from "../../core/site-book/since-last-visit.js";
import { tr } from "../../core/translations/tr.js";
import { Scaffold } from "../elements/scaffold.js";
import { wholeUnits, WholeUnits } from "../elements/whole-units.js";
import { useDataQuality, type DataQuality } from "../link/data-quality.js";
import { useRebuild } from "../shell-context.js";
import { useSiteBook } from "./site-book-context.js";
import { Note, Recorded, Row, Rows, Section, SiteBookTitle, TEXT } from "./site-book-elements.js";
import {
  changeWithUnit,
  dateTime,
  duration,
  settingWithUnit,
  trFill,
  valueWithUnit,
  variableName,
} from "./site-book-texts.js";
import { LogList } from "./visit-page.js";

function Live({ quality, children }: { quality: DataQuality; children: string }) {
  return (
    <Box
      component="span"
      data-quality={quality}
      sx={quality === "live" ? { fontWeight: 500 } : { color: ink("uncertain"), fontStyle: "italic" }}
    >
      {wholeUnits(children)}
    </Box>
  );
}

function Body({ since, quality }: { since: SinceLastVisit; quality: DataQuality }) {
  const { last, readings, counters, settings, log } = since;
  return (
    <>
      <Section title={tr("site_book.since.readings")} className="since-readings">
        {readings.length === 0 ? (
          <Box sx={{ fontSize: 15 }}>{tr("site_book.visit.no_live")}</Box>
        ) : (
          <Rows>
            {readings.map((r) => (
              <Row key={r.name} name={variableName(r.name)} variable={r.name} className="since-reading">
                <Live quality={quality}>{valueWithUnit(r.unitKey, r.now)}</Live>{" "}
                <Box component="span" className="since-change">
                  <WholeUnits>({changeWithUnit(r.unitKey, r.then, r.now)})</WholeUnits>
                </Box>{" "}
                <Recorded className="since-then">
                  {trFill("site_book.since.then", { value: valueWithUnit(r.unitKey, r.then) })}
                </Recorded>
              </Row>
            ))}
          </Rows>
        )}
      </Section>
      <Section title={tr("site_book.since.production")} className="since-production">
        <Rows>
          {counters.map((c) => (
            <Row key={c.name} name={variableName(c.name)} variable={c.name} className="since-counter">
              {c.added === null ? (
                <Box component="span" className="since-counter-reset">
                  <Live quality={quality}>
                    {trFill("site_book.since.counter_reset", {
                      then: valueWithUnit(c.unitKey, c.then, 1),
                      now: valueWithUnit(c.unitKey, c.now, 1),
                    })}
                  </Live>
                </Box>
              ) : (
                <Live quality={quality}>{valueWithUnit(c.unitKey, c.added, 1, true)}</Live>
              )}
            </Row>
          ))}
        </Rows>
      </Section>
      <Section title={tr("site_book.since.settings")} className="since-settings">
        {settings.length === 0 ? (
          <Box sx={{ fontSize: 15 }}>{tr("site_book.since.settings_same")}</Box>
        ) : (
          <Rows>
            {settings.map((s) => (
              <Row key={s.name} name={variableName(s.name)} variable={s.name} className="since-setting">
                <Recorded>{settingWithUnit(s.unitKey, s.then)}</Recorded> →{" "}
                <Live quality={quality}>{settingWithUnit(s.unitKey, s.now)}</Live>
              </Row>
            ))}
          </Rows>
        )}
      </Section>
      <Section title={tr("site_book.since.log")} className="since-log">
        {log.kind === "not-read" && <Box sx={{ fontSize: 15 }}>{tr("site_book.since.log_not_read")}</Box>}
        {log.kind === "no-earlier-log" && (
          <Box sx={{ fontSize: 15 }}>{tr("site_book.since.log_no_earlier")}</Box>
        )}
        {log.kind === "compared" &&
          (log.records.length === 0 ? (
            <Box sx={{ fontSize: 15 }}>{tr("site_book.since.log_nothing_new")}</Box>
          ) : (
            <>
              <Box sx={{ fontSize: 15, mb: 0.5 }}>
                {trFill("site_book.since.log_new", { n: log.records.length })}
              </Box>
              <LogList records={log.records} />
            </>
          ))}
      </Section>
      <Box sx={{ px: 2, pt: 1, fontSize: 14 }}>
        {trFill("site_book.since.last_visit", {
          date: dateTime(last.start),
          duration: duration(last.end - last.start),
        })}
      </Box>
    </>
  );
}

/**
 * The plant in reach against its last visit: readings now against that visit's median, what it
 * produced and ran since, the settings that differ, and the log records new since. Reads only
 * what the app already has; nothing is sent to the controller.
 */
export function SinceLastVisitPage() {
  const services = useSiteBook();
  useRebuild();
  const quality = useDataQuality();
  const title = <SiteBookTitle>{tr("site_book.since.title")}</SiteBookTitle>;
  const recorder = services?.visits ?? null;
  const device = recorder?.device ?? null;
  const plantKey = recorder?.plantKey ?? null;
  if (services === null || device === null || plantKey === null) {
    return (
      <Scaffold title={title}>
        <Box className="since-page" sx={{ p: 2, fontSize: 16, color: TEXT }}>
          {tr("site_book.since.no_plant")}
        </Box>
      </Scaffold>
    );
  }
  const visits = services.book.visitsOf(plantKey);
  const last = lastVisitBefore(visits, recorder!.visitId);
  const current = visits.find((v) => v.id === recorder!.visitId);
  const store = device.variables;
  const since =
    last === null
      ? null
      : sinceLastVisit(
          last,
          visits.filter((v) => v.id !== recorder!.visitId),
          {
            readings: analogueReadings(store),
            counters: counterReadings(store),
            settings: settingsReadings(store),
            log: current?.log?.records ?? null,
          },
        );
  return (
    <Scaffold title={title}>
      <Box className="since-page" sx={{ color: TEXT, pb: 3 }}>
        {since === null ? (
          <Box sx={{ p: 2 }}>
            <Note className="since-first-visit">{tr("site_book.since.first_visit")}</Note>
          </Box>
        ) : (
          <Body since={since} quality={quality} />
        )}
      </Box>
    </Scaffold>
  );
}
