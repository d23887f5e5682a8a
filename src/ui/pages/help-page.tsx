import { Box, CircularProgress } from "@mui/material";
import { useEffect, useState, type ComponentType } from "react";
import type { Options as MarkdownOptions } from "react-markdown";
import { Assets } from "../../core/host/assets.js";
import { PageTitle, Scaffold } from "../elements/scaffold.js";
import type { LanguageCode } from "../language/language-choice.js";
import { useLanguage } from "../language/language-context.js";
import { useRebuild } from "../shell-context.js";

export const HELP_FILE = "assets/tutorial.md";

/** The guide in each language; English is the one every build has. */
export const HELP_FILES: Readonly<Record<LanguageCode, string>> = {
  en: HELP_FILE,
  ru: "assets/tutorial.ru.md",
};

/** Links lead nowhere: the guide is read inside the application. */
const inertLinks = (url: string, key: string): string | undefined => (key === "href" ? undefined : url);

type MarkdownView = ComponentType<MarkdownOptions>;

/**
 * The Markdown renderer is loaded only when the guide is first opened: it is a large part of the
 * code, and the pages a technician sees first do without it.
 */
let markdownView: Promise<MarkdownView> | null = null;
function loadMarkdown(): Promise<MarkdownView> {
  markdownView ??= import("react-markdown").then((module) => module.default as MarkdownView);
  markdownView.catch(() => (markdownView = null));
  return markdownView;
}

/** The user guide in the technician's language, rendered from its Markdown asset. */
export function HelpPage() {
  const [text, setText] = useState<string | null>(null);
  const [Markdown, setMarkdown] = useState<MarkdownView | null>(null);
  const rebuild = useRebuild();
  const language = useLanguage();
  useEffect(() => {
    let current = true;
    // A guide that cannot be read leaves the page waiting (or showing the text it had), without
    // a message.
    Promise.all([HelpPage.getHelpFile(language), loadMarkdown()]).then(
      ([help, view]) => {
        if (!current) return;
        setText(help);
        setMarkdown(() => view);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [rebuild, language]);

  return (
    <Scaffold title={<PageTitle>Help</PageTitle>}>
      {text === null || Markdown === null ? (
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
        >
          <Markdown skipHtml urlTransform={inertLinks}>
            {text}
          </Markdown>
        </Box>
      )}
    </Scaffold>
  );
}

/** The guide's text in a language; the asset store may serve it from its cache. */
HelpPage.getHelpFile = (language: LanguageCode = "en"): Promise<string> =>
  Assets.readText(HELP_FILES[language]);
