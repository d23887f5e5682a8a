import { Box, TextField } from "@mui/material";
import { useState } from "react";
import type { PlantRecord, VisitRecord } from "../../core/site-book/model.js";
import { isProvisional } from "../../core/site-book/model.js";
import { tr } from "../../core/translations/tr.js";
import { Scaffold } from "../elements/scaffold.js";
import { useNavigator } from "../navigation/navigator-context.js";
import { useSiteBook } from "./site-book-context.js";
import { Note, Section, SiteBookTitle, TEXT, WideButton } from "./site-book-elements.js";
import { dateTime, duration, plantIdentity, plantTitle, trFill } from "./site-book-texts.js";
import { SinceLastVisitPage } from "./since-last-visit-page.js";
import { VisitPage } from "./visit-page.js";
import { MembraneHealthPage } from "./membrane/membrane-health-page.js";
import { QuestionDialog } from "../dialogs/question-dialog.js";

/** One visit as a line of the plant's list. */
export function visitLine(visit: VisitRecord, now: number): string {
  if (visit.summaryOf !== undefined)
    return trFill("site_book.visit.summary_line", {
      n: visit.summaryOf,
      from: dateTime(visit.start),
      to: dateTime(visit.end),
    });
  const open = visit.closedAt === null || isProvisional(visit, now);
  return trFill(open ? "site_book.visit.line_open" : "site_book.visit.line", {
    start: dateTime(visit.start),
    duration: duration(visit.end - visit.start),
  });
}

function PlantFields({
  plant,
  onSave,
}: {
  plant: PlantRecord;
  onSave: (edit: { name: string; place: string; notes: string }) => void;
}) {
  const [name, setName] = useState(plant.name);
  const [place, setPlace] = useState(plant.place);
  const [notes, setNotes] = useState(plant.notes);
  const changed = name !== plant.name || place !== plant.place || notes !== plant.notes;
  return (
    <Box sx={{ display: "grid", gap: 1.5 }}>
      <TextField
        label={tr("site_book.plant.name")}
        value={name}
        onChange={(e) => setName(e.target.value)}
        className="plant-name"
      />
      <TextField
        label={tr("site_book.plant.place")}
        value={place}
        onChange={(e) => setPlace(e.target.value)}
        className="plant-place"
      />
      <TextField
        label={tr("site_book.plant.notes")}
        value={notes}
        multiline
        minRows={3}
        onChange={(e) => setNotes(e.target.value)}
        className="plant-notes"
      />
      <WideButton
        variant="contained"
        className="plant-save"
        disabled={!changed}
        onClick={() => onSave({ name, place, notes })}
      >
        {tr("site_book.plant.save")}
      </WideButton>
    </Box>
  );
}

/** A plant: its name, place and notes to edit, its visits, and the way to forget it. */
export function PlantPage({ plantKey }: { plantKey: string }) {
  const services = useSiteBook();
  const navigator = useNavigator();
  if (services === null) return null;
  const { book, visits: recorder } = services;
  const plant = book.plant(plantKey);
  if (plant === undefined) {
    return (
      <Scaffold title={<SiteBookTitle>{tr("site_book.plants.title")}</SiteBookTitle>}>
        <Box className="plant-page" sx={{ p: 2, fontSize: 16, color: TEXT }}>
          {tr("site_book.plant.forgotten")}
        </Box>
      </Scaffold>
    );
  }
  const visits = book.visitsOf(plantKey);
  const now = Date.now();
  const inReach = recorder.plantKey === plantKey;
  const forget = () =>
    void navigator.showDialog(() => (
      <QuestionDialog
        title={tr("site_book.plant.forget_title")}
        text={trFill("site_book.plant.forget_desc", { plant: plantTitle(plant), visits: visits.length })}
        onYes={() => {
          book.forgetPlant(plantKey);
          void navigator.maybePop();
        }}
      />
    ));
  return (
    <Scaffold title={<SiteBookTitle>{plantTitle(plant)}</SiteBookTitle>}>
      <Box className="plant-page" data-plant={plantKey} sx={{ color: TEXT, pb: 3 }}>
        <Section title={plantIdentity(plant)}>
          {plant.name === "" && <Note className="plant-new">{tr("site_book.plant.new_hint")}</Note>}
          <PlantFields
            key={`${plant.key}:${plant.editedAt}`}
            plant={plant}
            onSave={(edit) => book.editPlant(plantKey, edit)}
          />
        </Section>
        <Box sx={{ px: 2, pt: 1.5, display: "flex", flexWrap: "wrap", gap: 1 }}>
          {inReach && (
            <WideButton
              className="plant-since"
              variant="contained"
              onClick={() => navigator.push(() => <SinceLastVisitPage />)}
            >
              {tr("site_book.since.title")}
            </WideButton>
          )}
          <WideButton
            className="plant-membrane"
            variant="outlined"
            onClick={() =>
              navigator.push(() => (
                <MembraneHealthPage
                  book={book}
                  plantKey={plantKey}
                  recorder={inReach ? (services.membrane ?? null) : null}
                  visitInUse={inReach ? recorder.visitId : null}
                />
              ))
            }
          >
            {tr("membrane.open")}
          </WideButton>
        </Box>
        <Section title={trFill("site_book.plant.visits", { n: visits.length })}>
          <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}>
            {visits.map((visit) => (
              <li key={visit.id}>
                <WideButton
                  className="plant-visit"
                  sx={{ width: "100%" }}
                  onClick={() => navigator.push(() => <VisitPage visitId={visit.id} />)}
                >
                  {visitLine(visit, now)}
                </WideButton>
              </li>
            ))}
          </Box>
        </Section>
        <Box sx={{ px: 2, pt: 2 }}>
          <WideButton className="plant-forget" color="error" onClick={forget}>
            {tr("site_book.plant.forget")}
          </WideButton>
        </Box>
      </Box>
    </Scaffold>
  );
}
