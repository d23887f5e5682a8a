import { Box, TextField } from "@mui/material";
import { useState } from "react";
import type { AlarmSeen, CounterValue, VisitRecord } from "../../core/site-book/model.js";
import { tr } from "../../core/translations/tr.js";
import { StmLogRecord } from "../../core/variable/stm-log-record.js";
import { Scaffold } from "../elements/scaffold.js";
import { useNavigator } from "../navigation/navigator-context.js";
import { VisitReportPage } from "./report/visit-report-page.js";
import { useSiteBook } from "./site-book-context.js";
import { Note, Recorded, Row, Rows, Section, SiteBookTitle, TEXT, WideButton } from "./site-book-elements.js";
import {
  dateTime,
  duration,
  settingWithUnit,
  trFill,
  valueWithUnit,
  variableName,
} from "./site-book-texts.js";

function CounterRows({
  start,
  end,
}: {
  start: Record<string, CounterValue>;
  end: Record<string, CounterValue>;
}) {
  const names = Object.keys(end);
  if (names.length === 0) return <Box sx={{ fontSize: 15 }}>{tr("site_book.visit.none")}</Box>;
  return (
    <Rows>
      {names.map((name) => (
        <Row key={name} name={variableName(name)} variable={name}>
          <Recorded>
            {start[name] === undefined ? "–" : valueWithUnit(start[name].unitKey, start[name].value, 1)} →{" "}
            {valueWithUnit(end[name]!.unitKey, end[name]!.value, 1)}
          </Recorded>
        </Row>
      ))}
    </Rows>
  );
}

function AlarmRows({ alarms }: { alarms: readonly AlarmSeen[] }) {
  if (alarms.length === 0) return <Box sx={{ fontSize: 15 }}>{tr("site_book.visit.none")}</Box>;
  return (
    <Rows>
      {alarms.map((a) => (
        <Row key={`${a.kind}:${a.code}`} name={a.text} className="visit-alarm">
          <Recorded>
            {dateTime(a.firstAt)}
            {a.lastAt !== a.firstAt ? ` – ${dateTime(a.lastAt)}` : ""}
          </Recorded>
        </Row>
      ))}
    </Rows>
  );
}

function VisitNotes({ visit, onSave }: { visit: VisitRecord; onSave: (notes: string) => void }) {
  const [notes, setNotes] = useState(visit.notes);
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <TextField
        label={tr("site_book.visit.notes")}
        value={notes}
        multiline
        minRows={3}
        onChange={(e) => setNotes(e.target.value)}
        className="visit-notes"
      />
      <WideButton
        variant="contained"
        className="visit-notes-save"
        disabled={notes === visit.notes}
        onClick={() => onSave(notes)}
      >
        {tr("site_book.plant.save")}
      </WideButton>
    </Box>
  );
}

/** Everything one visit recorded; every value on it is a past one. */
export function VisitPage({ visitId }: { visitId: string }) {
  const services = useSiteBook();
  const navigator = useNavigator();
  if (services === null) return null;
  const visit = services.book.visit(visitId);
  if (visit === undefined) return null;
  const readings = Object.entries(visit.readings);
  const words = Object.entries(visit.words);
  const settings = Object.entries(visit.settings?.values ?? {});
  const alarms = visit.alarms.filter((a) => a.kind === "alarm");
  const detected = visit.alarms.filter((a) => a.kind === "detected");
  return (
    <Scaffold
      title={
        <SiteBookTitle>{trFill("site_book.visit.title", { date: dateTime(visit.start) })}</SiteBookTitle>
      }
    >
      <Box className="visit-page" data-visit={visit.id} sx={{ color: TEXT, pb: 3 }}>
        <Box sx={{ px: 2, pt: 1.5 }}>
          <WideButton
            className="visit-report-open"
            variant="outlined"
            onClick={() => navigator.push(() => <VisitReportPage book={services.book} visitId={visit.id} />)}
          >
            {tr("visit_report.open")}
          </WideButton>
        </Box>
        <Section title={tr("site_book.visit.time")}>
          {visit.summaryOf !== undefined && (
            <Note>{trFill("site_book.visit.summary_of", { n: visit.summaryOf })}</Note>
          )}
          <Rows>
            <Row name={tr("site_book.visit.start")}>
              <Recorded>{dateTime(visit.start)}</Recorded>
            </Row>
            <Row name={tr("site_book.visit.end")}>
              <Recorded>
                {dateTime(visit.end)} ({duration(visit.end - visit.start)})
              </Recorded>
            </Row>
          </Rows>
          {visit.countersWentBack.length > 0 && (
            <Note className="visit-counters-reset">
              {trFill("site_book.visit.counters_reset", {
                counters: visit.countersWentBack.map(variableName).join(", "),
              })}
            </Note>
          )}
        </Section>
        <Section title={tr("site_book.visit.readings")} className="visit-readings">
          {readings.length === 0 ? (
            <Box sx={{ fontSize: 15 }}>{tr("site_book.visit.no_live")}</Box>
          ) : (
            <Rows>
              {readings.map(([name, r]) => (
                <Row key={name} name={variableName(name)} variable={name}>
                  <Recorded>
                    {trFill("site_book.visit.reading", {
                      median: valueWithUnit(r.unitKey, r.median),
                      min: valueWithUnit(r.unitKey, r.min),
                      max: valueWithUnit(r.unitKey, r.max),
                      first: valueWithUnit(r.unitKey, r.first),
                      last: valueWithUnit(r.unitKey, r.last),
                    })}
                  </Recorded>
                </Row>
              ))}
            </Rows>
          )}
        </Section>
        <Section title={tr("site_book.visit.counters")}>
          <CounterRows start={visit.countersStart} end={visit.countersEnd} />
        </Section>
        <Section title={tr("site_book.visit.alarms")}>
          <AlarmRows alarms={alarms} />
        </Section>
        <Section title={tr("site_book.visit.detected")}>
          <AlarmRows alarms={detected} />
        </Section>
        <Section title={tr("site_book.visit.words")}>
          {words.length === 0 ? (
            <Box sx={{ fontSize: 15 }}>{tr("site_book.visit.none")}</Box>
          ) : (
            <Rows>
              {words.map(([name, w]) => (
                <Row key={name} name={variableName(name)} variable={name}>
                  <Recorded>
                    {w.values.map((v) => v.value).join(", ")}
                    {w.overflow ? " …" : ""}
                  </Recorded>
                </Row>
              ))}
            </Rows>
          )}
        </Section>
        <Section title={tr("site_book.visit.writes")} className="visit-writes">
          {visit.writes.length === 0 ? (
            <Box sx={{ fontSize: 15 }}>{tr("site_book.visit.none")}</Box>
          ) : (
            <Rows>
              {visit.writes.flatMap((w, i) =>
                w.changes.length === 0
                  ? [
                      <Row key={`${i}`} name={dateTime(w.at)}>
                        <Recorded>{tr("site_book.visit.write_unchanged")}</Recorded>
                      </Row>,
                    ]
                  : w.changes.map((c) => (
                      <Row
                        key={`${i}:${c.name}`}
                        name={`${dateTime(w.at)} ${variableName(c.name)}`}
                        variable={c.name}
                      >
                        <Recorded>
                          {settingWithUnit(c.unitKey, c.old)} → {settingWithUnit(c.unitKey, c.new)}
                        </Recorded>
                      </Row>
                    )),
              )}
            </Rows>
          )}
        </Section>
        <Section title={tr("site_book.visit.settings")}>
          {settings.length === 0 ? (
            <Box sx={{ fontSize: 15 }}>{tr("site_book.visit.none")}</Box>
          ) : (
            <Rows>
              {settings.map(([name, s]) => (
                <Row key={name} name={variableName(name)} variable={name}>
                  <Recorded>{settingWithUnit(s.unitKey, s.value)}</Recorded>
                </Row>
              ))}
            </Rows>
          )}
        </Section>
        <Section title={tr("site_book.visit.log")}>
          {visit.log === null ? (
            <Box sx={{ fontSize: 15 }}>{tr("site_book.visit.log_not_read")}</Box>
          ) : (
            <LogList records={visit.log.records} />
          )}
        </Section>
        <Section title={tr("site_book.visit.notes")}>
          <VisitNotes
            key={`${visit.id}:${visit.editedAt}`}
            visit={visit}
            onSave={(notes) => services.book.editVisitNotes(visit.id, notes)}
          />
        </Section>
      </Box>
    </Scaffold>
  );
}

/** Log records as the log page lists them: controller time and event, the latest first. */
export function LogList({ records }: { records: readonly { time: number; code: number; text: string }[] }) {
  if (records.length === 0) return <Box sx={{ fontSize: 15 }}>{tr("site_book.visit.none")}</Box>;
  return (
    <Box component="ul" className="site-book-log" sx={{ m: 0, pl: 2.5, fontSize: 15 }}>
      {[...records].reverse().map((r, i) => (
        <li key={i}>
          <Recorded>
            {StmLogRecord.simpleDate.formatSeconds(r.time)} {r.text}
          </Recorded>
        </li>
      ))}
    </Box>
  );
}
