import { ink } from "../looks/look-ink.js";
import { Box, Button, type SxProps } from "@mui/material";
import type { ReactNode } from "react";
import { FitText } from "../elements/fit-text.js";
import { WholeUnits } from "../elements/whole-units.js";

export const TEXT = ink("text");
/** Past values: the colour and dotted underline that tell them from live ones (7.5:1 on white). */
export const RECORDED_TEXT = ink("recorded");

/** A page title on one line, in smaller type where it is long, never cut. */
export function SiteBookTitle({ children }: { children: string }) {
  return (
    <FitText as="h1" fontSize={20} style={{ margin: 0, fontWeight: 500, lineHeight: 1.2 }}>
      {children}
    </FitText>
  );
}

export function Section({
  title,
  className,
  children,
}: {
  title: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Box component="section" className={className} sx={{ px: 2, py: 1.5, borderBottom: "1px solid #E0E0E0" }}>
      <Box component="h2" sx={{ m: 0, mb: 1, fontSize: 17, fontWeight: 500, color: TEXT }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/** A line that the page says about itself (a problem, a hint). */
export function Note({
  children,
  tone = "info",
  className,
}: {
  children: ReactNode;
  tone?: "info" | "problem";
  className?: string;
}) {
  return (
    <Box
      className={className}
      role={tone === "problem" ? "alert" : undefined}
      sx={{
        fontSize: 15,
        color: tone === "problem" ? "#8A0000" : TEXT,
        background: tone === "problem" ? "#FDECEA" : "#F1F4F9",
        borderRadius: 1,
        px: 1.5,
        py: 1,
        my: 1,
        overflowWrap: "anywhere",
      }}
    >
      {children}
    </Box>
  );
}

/** A value from a past visit: it looks different from a live one and says so to observers. */
export function Recorded({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <Box
      component="span"
      className={className}
      data-quality="recorded"
      sx={{
        color: RECORDED_TEXT,
        fontStyle: "italic",
        textDecoration: "underline dotted",
        textUnderlineOffset: 3,
      }}
    >
      <WholeUnits>{children}</WholeUnits>
    </Box>
  );
}

/** A wide button of at least the finger's size. */
export function WideButton({
  children,
  onClick,
  className,
  color,
  variant = "outlined",
  disabled,
  sx,
}: {
  children: ReactNode;
  onClick: () => void;
  className?: string;
  color?: "primary" | "error";
  variant?: "outlined" | "contained" | "text";
  disabled?: boolean;
  sx?: SxProps;
}) {
  return (
    <Button
      className={className}
      variant={variant}
      color={color ?? "primary"}
      disabled={disabled}
      onClick={onClick}
      sx={{
        minHeight: 48,
        fontSize: 16,
        textTransform: "none",
        justifyContent: "flex-start",
        textAlign: "left",
        ...sx,
      }}
    >
      {children}
    </Button>
  );
}

/** Rows of name and values, wrapping on a narrow screen instead of overflowing. */
export function Rows({ children }: { children: ReactNode }) {
  return (
    <Box component="dl" sx={{ m: 0, display: "grid", gap: 0.75, color: TEXT, fontSize: 15 }}>
      {children}
    </Box>
  );
}

export function Row({
  name,
  children,
  className,
  variable,
}: {
  name: string;
  children: ReactNode;
  className?: string;
  variable?: string;
}) {
  return (
    <Box
      className={className}
      data-variable={variable}
      sx={{ display: "flex", flexWrap: "wrap", justifyContent: "space-between", columnGap: 2, rowGap: 0.25 }}
    >
      <Box component="dt" sx={{ m: 0, fontWeight: 500, overflowWrap: "anywhere" }}>
        {name}
      </Box>
      <Box
        component="dd"
        sx={{ m: 0, fontVariantNumeric: "tabular-nums", textAlign: "right", overflowWrap: "break-word" }}
      >
        {children}
      </Box>
    </Box>
  );
}
