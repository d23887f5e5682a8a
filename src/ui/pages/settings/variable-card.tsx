import { Box, Card } from "@mui/material";
import { useId, type KeyboardEvent, type ReactNode } from "react";
import { LockOutlinedIcon } from "../../elements/icons.js";
import { tr } from "../../../core/translations/tr.js";
import { FitText } from "../../elements/fit-text.js";
import { wholeUnits } from "../../elements/whole-units.js";
import { useDataQuality } from "../../link/data-quality.js";
import { useMessenger } from "../../navigation/navigator-context.js";
import { useSettingsReadOnly } from "./settings-mode.js";

/** A read-only card: a grey ground without shadow, its text 9.3:1 on it. */
const READ_ONLY_BACKGROUND = "#F2F2F2";
const READ_ONLY_TEXT = "#3D3D3D";

/** The mark of an edited card: the primary blue, 8.6:1 on the white card. */
const EDITED_COLOR = "#0048BB";

function onKeyTap(onTap: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };
}

/** How a card tells its state: a button that opens an editor, or a switch that flips. */
export interface CardOptions {
  /** Edited and not yet written to the controller. */
  edited?: boolean;
  /** Set for a switch card: its current position. */
  checked?: boolean;
}

/**
 * A card with the label taking the free width and, after a gap of 8, the value; a tap anywhere
 * opens its editor. The card is the one control: its name is the label and the value as shown
 * (a switch card's value is its checked state), and an edited card says it is not written.
 */
export function getVariableCard(
  label: string,
  valueElement: ReactNode,
  onTap: () => void,
  options: CardOptions = {},
): ReactNode {
  return <VariableCard label={label} value={valueElement} onTap={onTap} {...options} />;
}

function VariableCard({
  label,
  value,
  onTap,
  edited = false,
  checked,
}: { label: string; value: ReactNode; onTap: () => void } & CardOptions) {
  const id = useId();
  // A read-only view shows the same cards without their editors: not buttons, switches that say
  // so. They look read-only (flat, grey, a lock), and a tap says why nothing can be changed.
  const readOnly = useSettingsReadOnly();
  const messenger = useMessenger();
  const quality = useDataQuality();
  const isSwitch = checked !== undefined;
  const named = [`${id}-label`, isSwitch ? null : `${id}-value`, edited ? `${id}-mark` : null];
  const refuse = () => messenger.showMessage(tr("settings.error_sys_running"));
  const control = readOnly
    ? isSwitch
      ? {
          role: "switch",
          "aria-checked": checked,
          "aria-readonly": true,
          tabIndex: 0,
          onClick: refuse,
          onKeyDown: onKeyTap(refuse),
        }
      : { onClick: refuse }
    : {
        role: isSwitch ? "switch" : "button",
        "aria-checked": isSwitch ? checked : undefined,
        tabIndex: 0,
        onClick: onTap,
        onKeyDown: onKeyTap(onTap),
      };
  return (
    <Card
      className="settings-card"
      data-edited={edited || undefined}
      data-readonly={readOnly || undefined}
      variant={readOnly ? "outlined" : "elevation"}
      data-quality={quality}
      sx={{
        mx: 1,
        my: 0.5,
        borderLeft: edited ? `4px solid ${EDITED_COLOR}` : undefined,
        ...(readOnly ? { backgroundColor: READ_ONLY_BACKGROUND, color: READ_ONLY_TEXT } : {}),
      }}
    >
      <Box
        {...control}
        aria-labelledby={"role" in control ? named.filter((part) => part !== null).join(" ") : undefined}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          px: 2,
          py: 1.5,
          cursor: readOnly ? "default" : "pointer",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="span" id={`${id}-label`} className="settings-label" sx={{ fontSize: 22 }}>
            {wholeUnits(label)}
          </Box>
          {edited ? (
            <Box
              id={`${id}-mark`}
              className="settings-edited"
              sx={{ fontSize: 14, fontWeight: 500, color: EDITED_COLOR }}
            >
              {tr("settings.not_written")}
            </Box>
          ) : null}
        </Box>
        {/* The space keeps label and value apart in the text that is read out. */}{" "}
        <Box component="span" id={`${id}-value`} sx={{ display: "contents" }}>
          {value}
        </Box>
        {readOnly && <LockOutlinedIcon aria-hidden className="settings-lock" sx={{ fontSize: 20 }} />}
      </Box>
    </Card>
  );
}

export function getVariableTextCard(
  label: string,
  valueText: string,
  onTap: () => void,
  options: CardOptions = {},
): ReactNode {
  return getVariableCard(
    label,
    <FitText as="span" className="settings-value" fontSize={22} style={{ minWidth: 0 }}>
      {valueText}
    </FitText>,
    onTap,
    options,
  );
}
