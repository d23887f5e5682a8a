import { Box, Button } from "@mui/material";
import type { ReactNode } from "react";
import { tr } from "../../core/translations/tr.js";
import { InfoDialog } from "../dialogs/info-dialog.js";
import { getPopupMenuFromList } from "../dialogs/popup-menu.js";
import { MainTitle } from "../elements/main-title.js";
import { Scaffold } from "../elements/scaffold.js";
import { LANGUAGE_MENU_KEY } from "../language/language-choice.js";
import { showLanguageDialog } from "../language/language-dialog-entry.js";
import type { AppNavigator } from "../navigation/app-navigator.js";
import { useNavigator } from "../navigation/navigator-context.js";
import { openWifi } from "../wifi-settings.js";
import type { HostServices } from "../../ports/host-services.js";
import { NO_HOST_SERVICES, useHostServices } from "../host-services.js";
import { LazyHelpPage } from "./lazy-help-page.js";
import { LinkPage } from "./link-page.js";
import { LazyPlantsPage } from "../site-book/lazy-site-book-pages.js";

export const LINK_DETAILS = "main.menu.link";
export const PLANTS = "main.menu.plants";
export const NO_CONNECTION_MENU = [
  "main.menu.connection",
  "main.menu.help",
  LINK_DETAILS,
  PLANTS,
  LANGUAGE_MENU_KEY,
] as const;

/** What the menu of a page without a controller does with a chosen key. */
export function noConnectionItemSelected(
  navigator: AppNavigator,
  key: string,
  services: HostServices = NO_HOST_SERVICES,
): void {
  if (key === "main.menu.connection") {
    void navigator.showDialog(() => (
      <InfoDialog
        title={tr("main.cnt_dialog.title")}
        text={tr("main.cnt_dialog.desc")}
        onOk={() => openWifi(navigator, services)}
      />
    ));
  } else if (key === "main.menu.help") {
    navigator.push(() => <LazyHelpPage />);
  } else if (key === LINK_DETAILS) {
    navigator.push(() => <LinkPage />);
  } else if (key === PLANTS) {
    navigator.push(() => <LazyPlantsPage />);
  } else if (key === LANGUAGE_MENU_KEY) {
    showLanguageDialog(navigator);
  }
}

/**
 * The frame of the root page while no controller is known (connecting, or no connection): the
 * application's title and menu, what the page has to say in a centred column, and below it the
 * way to the Wi-Fi settings.
 */
export function NoControllerScaffold({
  className,
  wifiClassName,
  children,
}: {
  className?: string;
  wifiClassName?: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const services = useHostServices();
  return (
    <Scaffold
      title={<MainTitle device={null} />}
      actions={getPopupMenuFromList(NO_CONNECTION_MENU, (key) =>
        noConnectionItemSelected(navigator, key, services),
      )}
    >
      <Box
        className={className}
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
        {children}
        <Button
          variant="contained"
          className={wifiClassName}
          sx={{ fontSize: 20, color: "#FFFFFF" }}
          onClick={() => openWifi(navigator, services)}
        >
          {tr("no_conn.btn_wifi_settings")}
        </Button>
      </Box>
    </Scaffold>
  );
}
