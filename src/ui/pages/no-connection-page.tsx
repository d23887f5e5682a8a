import { Box, Button } from "@mui/material";
import { tr } from "../../core/translations/tr.js";
import { InfoDialog } from "../dialogs/info-dialog.js";
import { getPopupMenuFromList } from "../dialogs/popup-menu.js";
import { MainTitle } from "../elements/main-title.js";
import { Scaffold } from "../elements/scaffold.js";
import type { AppNavigator } from "../navigation/app-navigator.js";
import { useNavigator } from "../navigation/navigator-context.js";
import { openWifi } from "../wifi-settings.js";
import { LANGUAGE_MENU_KEY } from "../language/language-choice.js";
import { showLanguageDialog } from "../language/language-dialog.js";
import { useLinkSnapshot } from "../link/link-health-context.js";
import { diagnosisLine } from "../link/link-texts.js";
import { HelpPage } from "./help-page.js";
import { LinkPage } from "./link-page.js";

export const LINK_DETAILS = "main.menu.link";
export const NO_CONNECTION_MENU = [
  "main.menu.connection",
  "main.menu.help",
  LINK_DETAILS,
  LANGUAGE_MENU_KEY,
] as const;

/** What the no-connection page's menu does with a chosen key. */
export function noConnectionItemSelected(navigator: AppNavigator, key: string): void {
  if (key === "main.menu.connection") {
    void navigator.showDialog(() => (
      <InfoDialog
        title={tr("main.cnt_dialog.title")}
        text={tr("main.cnt_dialog.desc")}
        onOk={() => openWifi(navigator)}
      />
    ));
  } else if (key === "main.menu.help") {
    navigator.push(() => <HelpPage />);
  } else if (key === LINK_DETAILS) {
    navigator.push(() => <LinkPage />);
  } else if (key === LANGUAGE_MENU_KEY) {
    showLanguageDialog(navigator);
  }
}

/** The home page while no supported controller answers: leads the user to the Wi-Fi settings. */
export function NoConnectionPage({ unsupportedDevice }: { unsupportedDevice: boolean }) {
  const navigator = useNavigator();
  // An unsupported controller answers well: the link's last failure says nothing about it.
  const diagnosis = diagnosisLine(useLinkSnapshot());
  return (
    <Scaffold
      title={<MainTitle device={null} />}
      actions={getPopupMenuFromList(NO_CONNECTION_MENU, (key) => noConnectionItemSelected(navigator, key))}
    >
      <Box
        sx={{
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 3,
          p: 3,
          boxSizing: "border-box",
        }}
      >
        <Box sx={{ fontSize: 25, color: "grey.600", textAlign: "center" }}>
          {tr(unsupportedDevice ? "no_conn.unsupported_device" : "no_conn.no_connection")}
        </Box>
        {!unsupportedDevice && diagnosis !== null && (
          <Box
            className="no-connection-diagnosis"
            sx={{ fontSize: 16, color: "#000000DD", textAlign: "center" }}
          >
            {diagnosis}
          </Box>
        )}
        <Button
          variant="contained"
          sx={{ fontSize: 20, color: "#FFFFFF" }}
          onClick={() => openWifi(navigator)}
        >
          {tr("no_conn.btn_wifi_settings")}
        </Button>
      </Box>
    </Scaffold>
  );
}
