import { tr } from "../../../core/translations/tr.js";
import { Box } from "@mui/material";
import { PageTitle, Scaffold } from "../../elements/scaffold.js";
import { useSiteBook } from "../site-book-context.js";
import { MembraneHealthPage } from "./membrane-health-page.js";

/** The membrane's health of the plant in reach (the menu's entry). */
export function CurrentMembranePage() {
  const services = useSiteBook();
  const plantKey = services?.visits.plantKey ?? null;
  if (services === null || plantKey === null)
    return (
      <Scaffold title={<PageTitle>{tr("membrane.title")}</PageTitle>}>
        <Box sx={{ p: 2 }}>{tr("membrane.no_plant")}</Box>
      </Scaffold>
    );
  return (
    <MembraneHealthPage
      book={services.book}
      plantKey={plantKey}
      recorder={services.membrane ?? null}
      visitInUse={services.visits.visitId}
    />
  );
}
