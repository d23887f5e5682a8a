import { Box } from "@mui/material";
import { MembraneBadge } from "./membrane/membrane-badge.js";
import { useState } from "react";
import { tr } from "../../core/translations/tr.js";
import { Scaffold } from "../elements/scaffold.js";
import { useNavigator } from "../navigation/navigator-context.js";
import { useSiteBook } from "./site-book-context.js";
import { useHostServices } from "../host-services.js";
import { Note, Recorded, Section, SiteBookTitle, TEXT, WideButton } from "./site-book-elements.js";
import { exportSiteBook, pickAndImport } from "./site-book-file-actions.js";
import { PlantPage } from "./plant-page.js";
import { dateTime, plantIdentity, plantTitle, trFill } from "./site-book-texts.js";
import { StorageNotes } from "./storage-notes.js";

/**
 * Every plant remembered, the one seen last first, with the way to export and import the whole
 * site book. Works without a controller in reach; nothing here is sent to one.
 */
export function PlantsPage() {
  const services = useSiteBook();
  const host = useHostServices();
  const navigator = useNavigator();
  const [result, setResult] = useState<{ text: string; ok: boolean } | null>(null);
  if (services === null) return null;
  const { book, visits } = services;
  const plants = book.plants();
  return (
    <Scaffold title={<SiteBookTitle>{tr("site_book.plants.title")}</SiteBookTitle>}>
      <Box className="plants-page" sx={{ color: TEXT, pb: 3 }}>
        <Box sx={{ px: 2, pt: 1 }}>
          <StorageNotes book={book} />
        </Box>
        <Section title={tr("site_book.plants.list")}>
          {plants.length === 0 && <Box sx={{ fontSize: 16 }}>{tr("site_book.plants.none")}</Box>}
          <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}>
            {plants.map((plant) => {
              const count = book.visitsOf(plant.key).reduce((n, v) => n + (v.summaryOf ?? 1), 0);
              return (
                <li key={plant.key}>
                  <WideButton
                    className="plants-page-plant"
                    sx={{ width: "100%", display: "block", py: 1 }}
                    onClick={() => navigator.push(() => <PlantPage plantKey={plant.key} />)}
                  >
                    <Box component="span" sx={{ display: "block", fontSize: 18, fontWeight: 500 }}>
                      {plantTitle(plant)}
                      {visits.plantKey === plant.key && (
                        <Box component="span" sx={{ fontSize: 14, fontWeight: 400 }}>
                          {" "}
                          ({tr("site_book.plants.in_reach")})
                        </Box>
                      )}
                    </Box>
                    <Box component="span" sx={{ display: "block", fontSize: 14, color: TEXT }}>
                      <Recorded>{plantIdentity(plant)}</Recorded>
                      {plant.place !== "" ? ` · ${plant.place}` : ""}
                    </Box>
                    <Box
                      component="span"
                      className="plants-page-last-visit"
                      sx={{ display: "block", fontSize: 14, color: TEXT }}
                    >
                      {trFill("site_book.plants.last_visit", {
                        date: dateTime(plant.lastSeen),
                        visits: count,
                      })}
                    </Box>
                    <MembraneBadge book={book} plant={plant} />
                  </WideButton>
                </li>
              );
            })}
          </Box>
        </Section>
        <Section title={tr("site_book.file.section")}>
          <Box sx={{ fontSize: 15, mb: 1 }}>{tr("site_book.file.desc")}</Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            <WideButton
              className="site-book-export"
              onClick={() => {
                void exportSiteBook(book, host).then((text) => setResult({ text, ok: true }));
              }}
            >
              {tr("site_book.file.export")}
            </WideButton>
            <WideButton
              className="site-book-import"
              onClick={() => {
                void pickAndImport(book, host).then((outcome) => {
                  if (outcome !== null) setResult(outcome);
                });
              }}
            >
              {tr("site_book.file.import")}
            </WideButton>
          </Box>
          {result !== null && (
            <Box className="site-book-file-result" role="status">
              <Note tone={result.ok ? "info" : "problem"}>{result.text}</Note>
            </Box>
          )}
        </Section>
      </Box>
    </Scaffold>
  );
}
