import { Box, CircularProgress } from "@mui/material";
import { useEffect, useState } from "react";
import type { AssetStore } from "../../core/host/assets.js";
import { useAssets } from "../host-services.js";
import { PageTitle, Scaffold } from "../elements/scaffold.js";
import type { LanguageCode } from "../language/language-choice.js";
import { useLanguage } from "../language/language-context.js";
import { useRebuild } from "../shell-context.js";

/**
 * The guide as the build renders it from its Markdown text ("assets/tutorial.md"): HTML without
 * the text's own raw HTML and without link targets, so tapping a link does nothing.
 */
export const HELP_FILE = "assets/tutorial.html";

/** The guide in each language; English is the one every build has. */
export const HELP_FILES: Readonly<Record<LanguageCode, string>> = {
  en: HELP_FILE,
  ru: "assets/tutorial.ru.html",
};

/** The user guide in the technician's language, read as an asset of the application. */
export function HelpPage() {
  const [html, setHtml] = useState<string | null>(null);
  const rebuild = useRebuild();
  const language = useLanguage();
  const assets = useAssets();
  useEffect(() => {
    let current = true;
    // A guide that cannot be read leaves the page waiting (or showing the text it had), without
    // a message.
    HelpPage.getHelpFile(language, assets).then(
      (help) => {
        if (current) setHtml(help);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [rebuild, language, assets]);

  return (
    <Scaffold title={<PageTitle>Help</PageTitle>}>
      {html === null ? (
        <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <CircularProgress thickness={4} aria-label="Loading" />
        </Box>
      ) : (
        <Box
          className="help-text"
          sx={(theme) => ({
            m: 2,
            userSelect: "none",
            ...theme.typography.body1,
            "& > *": { mt: 0, mb: "13px" },
            // Headings sized for a phone: the guide's title must not fill the screen.
            "& h1": { ...theme.typography.h5, fontWeight: 500 },
            "& h2": { ...theme.typography.h6 },
            "& h3": { ...theme.typography.subtitle1, fontWeight: 500 },
            "& h4": { ...theme.typography.body1, color: theme.palette.grey[600] },
            "& a": { color: theme.palette.primary.main, cursor: "default" },
            "& ul, & ol": { pl: 3 },
            "& li + li": { mt: 0.5 },
          })}
          // The application's own asset, made by its build from its own guide.
          dangerouslySetInnerHTML={{ __html: html }}
        />
      )}
    </Scaffold>
  );
}

/** The guide in a language, as the build rendered it; the asset store may serve it from its cache. */
HelpPage.getHelpFile = (language: LanguageCode, assets: AssetStore): Promise<string> =>
  assets.readText(HELP_FILES[language]);
