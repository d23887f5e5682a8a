import { Box, IconButton } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { SyncIcon } from "../../elements/icons.js";
import { App } from "../../../core/app/app.js";
import { ModbusClearLogRequest } from "../../../core/connection/modbus-clear-log-request.js";
import { ModbusReadLogRequest } from "../../../core/connection/modbus-read-log-request.js";
import { tr } from "../../../core/translations/tr.js";
import type { Device } from "../../../core/variable/device.js";
import { DeviceRequestDialog } from "../../dialogs/device-request-dialog.js";
import { LazyAlarmHistoryPage } from "../../alarms/lazy-alarm-history-page.js";
import { getPopupMenuFromList } from "../../dialogs/popup-menu.js";
import { useDataQuality } from "../../link/data-quality.js";
import { Gap, TextVariableRow, VariableDivider } from "../../elements/elements.js";
import { Scaffold } from "../../elements/scaffold.js";
import { LinkIndicator } from "../../link/link-indicator.js";
import { useMessenger, useNavigator } from "../../navigation/navigator-context.js";
import { getLogList } from "./log-text.js";

export const CLEAR_LOG = "log.menu_clear_log";
/** The session's alarms, beside the controller's own record of events. */
export const ALARM_HISTORY = "log.menu_alarm_history";

/** The operating statistics shown above the log, in this order. */
export const LOG_STATISTICS = [
  "cal_total_work_time_floor",
  "out_var_full_perm_volume",
  "out_var_full_feed_volume",
  "cal_avr_recovery",
] as const;

/**
 * The plant's statistics and the controller's event log. The log is read when the page opens,
 * on refresh and after every clear; a failed read leaves the records shown as they were.
 */
export function LogPage({ device }: { device: Device }) {
  const navigator = useNavigator();
  const bodyContext = useMessenger();
  const [updating, setUpdating] = useState(false);
  const mounted = useRef(true);
  const variables = device.variables;
  const quality = useDataQuality();

  const updateButtonPressed = () => {
    if (mounted.current) setUpdating(true);
    const connection = App.connection;
    const read =
      connection === null
        ? Promise.resolve(false)
        : connection.executeRequest(new ModbusReadLogRequest(device.variables.converter));
    void read.then(() => {
      if (mounted.current) setUpdating(false);
    });
  };

  const itemSelected = (key: string) => {
    if (key === ALARM_HISTORY) {
      navigator.push(() => <LazyAlarmHistoryPage />);
      return;
    }
    if (key !== CLEAR_LOG) return;
    void navigator.showDialog(() => (
      <DeviceRequestDialog
        title={tr("log.clear_log_dialog.title")}
        text={tr("log.clear_log_dialog.desc")}
        onSuccText={tr("log.clear_log_dialog.succ")}
        messageContext={bodyContext}
        request={new ModbusClearLogRequest(device.variables.converter)}
        // The records live in the store, which the status report lists too: a clear is always
        // followed by a read, also when the page was left while the clear was on its way.
        after={() => updateButtonPressed()}
      />
    ));
  };

  const opened = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      updateButtonPressed();
    }
    return () => {
      mounted.current = false;
    };
    // Once per page: the read that opening the page sends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Scaffold
      title={
        <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 500 }}>
          {tr("log.title")}
        </Box>
      }
      actions={
        <>
          <LinkIndicator />
          <IconButton color="inherit" aria-label="Refresh" disabled={updating} onClick={updateButtonPressed}>
            <SyncIcon sx={{ fontSize: 24 }} />
          </IconButton>
          {getPopupMenuFromList([CLEAR_LOG, ALARM_HISTORY], itemSelected)}
        </>
      }
    >
      <VariableDivider title={tr("log.divider_stats")} noLine />
      {LOG_STATISTICS.map((name) => {
        const variable = variables.getVariable(name);
        return variable === undefined ? null : (
          <TextVariableRow key={name} variables={variables} variable={variable} alwaysEnabled />
        );
      })}
      <Gap />
      <VariableDivider title={tr("log.divider_log")} />
      <Box className="log-text" data-quality={quality} sx={{ fontSize: 20, m: 2, whiteSpace: "pre-wrap" }}>
        {getLogList(variables.logRecords)}
      </Box>
    </Scaffold>
  );
}
