import {
  Alert,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  IconButton,
  Paper,
} from "@mui/material";
import { useReducer, useState } from "react";
import { BuildIcon, DevicesIcon, SaveIcon } from "../../elements/icons.js";
import type { DeviceVariables } from "../../../core/variable/device-variables.js";
import { App } from "../../../core/app/app.js";
import { tr } from "../../../core/translations/tr.js";
import type { Device } from "../../../core/variable/device.js";
import { Scaffold } from "../../elements/scaffold.js";
import { LinkIndicator } from "../../link/link-indicator.js";
import { LinkState } from "../../../core/connection/link-health.js";
import { useLinkSnapshot } from "../../link/link-health-context.js";
import { timeOfDay, trWith } from "../../link/link-texts.js";
import { useMessenger, useNavigator } from "../../navigation/navigator-context.js";
import { useWillPop } from "../../navigation/use-will-pop.js";
import { editTracking, isWriting, lastWriteFailed } from "./edit-tracking.js";
import { useStore } from "../../use-store.js";
import { SettingsFileMenu, type SettingsFileRunner } from "./settings-file-menu.js";
import { EDITING, SettingsModeContext, VIEW_ONLY, type SettingsMode } from "./settings-mode.js";
import { itemSelected, onWillPop, WritingNote, type SettingsHost } from "./settings-flow.js";
import { getConfigurationList, getSettingsList } from "./settings-lists.js";
import { getStatusTitle } from "./settings-status-title.js";

/** The file menu's actions, loaded when the menu is first used. */
const runFileAction: SettingsFileRunner = (key, host) => {
  void import("./settings-file-actions.js").then(({ settingsFileAction }) => settingsFileAction(key, host));
};

/**
 * Why the settings are only shown, and, once the plant has stopped, the way to editing. The
 * line stays above the lists so that it cannot be scrolled away.
 */
function ViewOnlyNotice({ editable, onEdit }: { editable: boolean; onEdit: () => void }) {
  const link = useLinkSnapshot();
  // The real reason: with the link not live nothing can be written, whatever the plant does.
  const reason =
    link.state === LinkState.lost || link.state === LinkState.uncertain
      ? trWith(link.state === LinkState.lost ? "settings.view_only_lost" : "settings.view_only_uncertain", {
          time: link.lastReadAt === null ? "–" : timeOfDay(link.lastReadAt),
        })
      : tr(editable ? "settings.view_only_stopped" : "settings.view_only_running");
  return (
    <Box
      className="settings-view-notice"
      role="status"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 1,
        px: 2,
        py: 1,
        backgroundColor: "#FFF3E0",
        color: "#000000DD",
        fontSize: 16,
        borderBottom: "1px solid #BDBDBD",
      }}
    >
      <Box component="span" sx={{ flex: "1 1 12em", minWidth: 0 }}>
        {reason}
      </Box>
      {editable && (
        <Button variant="contained" onClick={onEdit} sx={{ color: "#FFFFFF" }}>
          {tr("settings.switch_to_edit")}
        </Button>
      )}
    </Box>
  );
}

/**
 * The equipment configuration (tab 0) and the settings (tab 1) of the current device, edited in
 * the store and written to the controller by the save action; leaving with unsaved changes asks
 * first. The page keeps only its tab and its mode; everything else is read from the store at
 * each build.
 *
 * Opened read-only ("View settings" while the plant runs) it shows the same lists without
 * editors, save, file loading or defaults, and says why; when the plant stops meanwhile it
 * offers to switch to editing, from then on under the usual rules.
 */
export function SettingsPage({ device, readOnly = false }: { device: Device; readOnly?: boolean }) {
  const navigator = useNavigator();
  const bodyContext = useMessenger();
  const [selectedTab, onTabTapped] = useState(0);
  const [mode, setMode] = useState<SettingsMode>(readOnly ? VIEW_ONLY : EDITING);
  const [, onUpdateRequested] = useReducer((n: number) => n + 1, 0);
  const host: SettingsHost = {
    variables: () => device.variables,
    messenger: bodyContext,
    navigator,
    connection: () => App.connection,
  };
  // Nothing can be edited in a read-only view, so there is nothing to ask about on the way out.
  useWillPop(() => (mode.readOnly ? Promise.resolve(true) : onWillPop(host)));
  useStore(editTracking(device.variables));
  const editable = App.connection?.connected === true && device.variables.canEditSettings();

  const getWindow = (index: number) =>
    index === 0
      ? getConfigurationList(onUpdateRequested, device.variables)
      : getSettingsList(onUpdateRequested, device.variables);

  return (
    <Scaffold
      title={getStatusTitle(tr("settings.title"), device.variables)}
      actions={
        <>
          <LinkIndicator />
          {!mode.readOnly && (
            <IconButton color="inherit" aria-label={tr("settings.save")} onClick={() => itemSelected(host)}>
              <SaveIcon sx={{ fontSize: 24 }} />
            </IconButton>
          )}
          <SettingsFileMenu
            device={device}
            onChanged={onUpdateRequested}
            run={runFileAction}
            readOnly={mode.readOnly}
          />
        </>
      }
      header={
        mode.readOnly ? <ViewOnlyNotice editable={editable} onEdit={() => setMode(EDITING)} /> : undefined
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
      {!mode.readOnly && App.connection?.connected === true && !device.variables.canEditSettings() && (
        // The plant started while the technician edits: said now, not first on Save. The edits stay.
        <Alert severity="warning" role="status" className="settings-plant-running" sx={{ mx: 1, mt: 1 }}>
          {tr("settings.editing_running")}
        </Alert>
      )}
      {!mode.readOnly && <WriteState variables={device.variables} />}
      <SettingsModeContext.Provider value={mode}>{getWindow(selectedTab)}</SettingsModeContext.Provider>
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
