import BuildIcon from "@mui/icons-material/Build";
import DevicesIcon from "@mui/icons-material/Devices";
import SaveIcon from "@mui/icons-material/Save";
import { Alert, BottomNavigation, BottomNavigationAction, Box, IconButton, Paper } from "@mui/material";
import { useReducer, useState, useSyncExternalStore } from "react";
import type { DeviceVariables } from "../../../core/variable/device-variables.js";
import { App } from "../../../core/app/app.js";
import { tr } from "../../../core/translations/tr.js";
import type { Device } from "../../../core/variable/device.js";
import { registerDevicePage } from "../../devices/device-ui-factory.js";
import { Scaffold } from "../../elements/scaffold.js";
import { useMessenger, useNavigator } from "../../navigation/navigator-context.js";
import { useWillPop } from "../../navigation/use-will-pop.js";
import { editTracking, isWriting, lastWriteFailed } from "./edit-tracking.js";
import { SettingsFileMenu } from "./settings-file-menu.js";
import { itemSelected, onWillPop, WritingNote, type SettingsHost } from "./settings-flow.js";
import { getConfigurationList, getSettingsList, getStatusTitle } from "./settings-page-ui.js";

/**
 * The equipment configuration (tab 0) and the settings (tab 1) of the current device, edited in
 * the store and written to the controller by the save action; leaving with unsaved changes asks
 * first. The page keeps only its tab; everything else is read from the store at each build.
 */
export function SettingsPage({ device }: { device: Device }) {
  const navigator = useNavigator();
  const bodyContext = useMessenger();
  const [selectedTab, onTabTapped] = useState(0);
  const [, onUpdateRequested] = useReducer((n: number) => n + 1, 0);
  const host: SettingsHost = {
    variables: () => device.variables,
    messenger: bodyContext,
    navigator,
    connection: () => App.connection,
  };
  useWillPop(() => onWillPop(host));
  useSyncExternalStore(editTracking.subscribe, editTracking.getSnapshot);

  const getWindow = (index: number) =>
    index === 0
      ? getConfigurationList(onUpdateRequested, device.variables)
      : getSettingsList(onUpdateRequested, device.variables);

  return (
    <Scaffold
      title={getStatusTitle(tr("settings.title"), device.variables)}
      actions={
        <>
          <IconButton color="inherit" aria-label={tr("settings.save")} onClick={() => itemSelected(host)}>
            <SaveIcon sx={{ fontSize: 24 }} />
          </IconButton>
          <SettingsFileMenu device={device} onChanged={onUpdateRequested} />
        </>
      }
      bottomBar={
        <Paper elevation={8} square>
          <BottomNavigation
            showLabels
            value={selectedTab}
            onChange={(_event, index: number) => onTabTapped(index)}
          >
            <BottomNavigationAction label={tr("settings.nav_config")} icon={<DevicesIcon />} />
            <BottomNavigationAction label={tr("settings.nav_settings")} icon={<BuildIcon />} />
          </BottomNavigation>
        </Paper>
      }
    >
      <WriteState variables={device.variables} />
      {getWindow(selectedTab)}
    </Scaffold>
  );
}

/**
 * Above the list: the write on its way, or, after a failed write, that the controller may or may
 * not have taken the values of the marked cards.
 */
function WriteState({ variables }: { variables: DeviceVariables }) {
  if (isWriting(variables))
    return (
      <Box sx={{ px: 2, pt: 1 }}>
        <WritingNote />
      </Box>
    );
  if (!lastWriteFailed(variables)) return null;
  return (
    <Alert severity="warning" className="settings-write-unknown" sx={{ mx: 1, mt: 1 }}>
      {tr("settings.write_unknown")}
    </Alert>
  );
}

/** Gives every device identified from now on its "settings" page. */
export function registerSettingsPage(): void {
  registerDevicePage("settings", (device) => <SettingsPage device={device} />);
}
