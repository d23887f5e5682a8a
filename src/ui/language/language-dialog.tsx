import {
  Dialog,
  DialogTitle,
  List,
  ListSubheader,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import { CheckIcon } from "../elements/icons.js";
import { tr } from "../../core/translations/tr.js";
import { useDialogRoute, useNavigator } from "../navigation/navigator-context.js";
import { LookList } from "../looks/look-list.js";
import { LANGUAGES } from "./language-choice.js";
import { useLanguage, useLanguageChoice } from "./language-context.js";

/**
 * The languages, each named in itself, and below them the screen's looks; choosing one closes the
 * dialog, a language switching every page at once. A tap outside keeps both.
 */
export function LanguageDialog() {
  const navigator = useNavigator();
  const route = useDialogRoute();
  const language = useLanguage();
  const choice = useLanguageChoice();
  const titleId = `language-title-${route.key}`;
  return (
    <Dialog open onClose={() => navigator.dismiss(route)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{tr("language.title")}</DialogTitle>
      <List
        sx={{ pt: 0, minWidth: 240 }}
        aria-labelledby={`${titleId}-languages`}
        subheader={
          <ListSubheader id={`${titleId}-languages`} disableSticky sx={{ lineHeight: "40px" }}>
            {tr("look.language")}
          </ListSubheader>
        }
      >
        {LANGUAGES.map(({ code, nameKey }) => (
          <ListItem key={code} disablePadding>
            <ListItemButton
              lang={code}
              selected={code === language}
              aria-current={code === language ? "true" : undefined}
              sx={{ minHeight: 48 }}
              onClick={() => {
                route.close(code);
                if (choice !== null && code !== language) void choice.choose(code);
              }}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>{code === language ? <CheckIcon /> : null}</ListItemIcon>
              <ListItemText primary={tr(nameKey)} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <LookList chosen={() => route.close()} />
    </Dialog>
  );
}
