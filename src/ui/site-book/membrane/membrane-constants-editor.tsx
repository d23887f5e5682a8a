import { Box, Button, TextField } from "@mui/material";
import { useState } from "react";
import {
  DEFAULT_MEMBRANE_CONSTANTS,
  MEMBRANE_CONSTANT_LIMITS,
  OSMOTIC_BAR_PER_1000_MG_L,
  validConstant,
  type MembraneConstants,
} from "../../../core/site-book/membrane/membrane-constants.js";
import { setPlantConstants } from "../../../core/site-book/membrane/membrane-recorder.js";
import type { SiteBook } from "../../../core/site-book/site-book.js";
import { tr } from "../../../core/translations/tr.js";
import { useMessenger } from "../../navigation/navigator-context.js";
import { wholeUnits } from "../../elements/whole-units.js";
import { number } from "./membrane-format.js";

const NAMES = Object.keys(DEFAULT_MEMBRANE_CONSTANTS) as (keyof MembraneConstants)[];

const parse = (text: string): number => Number(text.trim().replace(",", "."));

/** The plant's constants, each within its range; saved in the plant's record of the site book. */
export function MembraneConstantsEditor({
  book,
  plantKey,
  constants,
}: {
  book: SiteBook;
  plantKey: string;
  constants: MembraneConstants;
}) {
  const messenger = useMessenger();
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(NAMES.map((n) => [n, String(constants[n])])),
  );
  const wrong = NAMES.filter((n) => !validConstant(n, parse(texts[n] ?? "")));
  const save = () => {
    if (wrong.length > 0) return;
    const next: Partial<MembraneConstants> = {};
    for (const n of NAMES) {
      const v = parse(texts[n]!);
      next[n] = v === DEFAULT_MEMBRANE_CONSTANTS[n] ? undefined : v;
    }
    setPlantConstants(book, plantKey, next);
    messenger.showMessage(tr("membrane.constants_saved"));
  };
  const reset = () => {
    setTexts(Object.fromEntries(NAMES.map((n) => [n, String(DEFAULT_MEMBRANE_CONSTANTS[n])])));
    setPlantConstants(book, plantKey, Object.fromEntries(NAMES.map((n) => [n, undefined])));
    messenger.showMessage(tr("membrane.constants_saved"));
  };
  return (
    <Box
      component="form"
      className="membrane-constants"
      aria-label={tr("membrane.constants")}
      onSubmit={(e) => {
        e.preventDefault();
        save();
      }}
      sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      {NAMES.map((n) => {
        const [min, max] = MEMBRANE_CONSTANT_LIMITS[n];
        const bad = wrong.includes(n);
        return (
          <TextField
            key={n}
            name={n}
            label={tr(`membrane.constant.${n}`)}
            value={texts[n]}
            inputMode="decimal"
            error={bad}
            helperText={tr("membrane.constant_range")
              .replace("{min}", String(min))
              .replace("{max}", String(max))}
            onChange={(e) => setTexts({ ...texts, [n]: e.target.value })}
            slotProps={{ htmlInput: { inputMode: "decimal", "data-constant": n } }}
          />
        );
      })}
      <Box sx={{ fontSize: 14 }}>
        {wholeUnits(tr("membrane.constants_note").replace("{osmotic}", number(OSMOTIC_BAR_PER_1000_MG_L, 2)))}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button type="submit" variant="contained" disabled={wrong.length > 0} sx={{ minHeight: 48 }}>
          {tr("membrane.constants_save")}
        </Button>
        <Button type="button" variant="outlined" onClick={reset} sx={{ minHeight: 48 }}>
          {tr("membrane.constants_reset")}
        </Button>
      </Box>
    </Box>
  );
}
