import { Box, Button, FormControlLabel, Switch } from "@mui/material";
import type { AlarmRecord } from "../../core/alarms/alarm-session.js";
import { tr } from "../../core/translations/tr.js";
import { PageTitle, Scaffold } from "../elements/scaffold.js";
import { timeOfDay, trWith } from "../link/link-texts.js";
import { useStore } from "../use-store.js";
import { usePreferences } from "../preferences/preferences.js";
import { useAlarms, useAlarmSession } from "./alarm-context.js";

/** One stay of an alarm: its text, code and kind, when it came, was last seen and went. */
function RecordRow({ record, onAcknowledge }: { record: AlarmRecord; onAcknowledge: () => void }) {
  const active = record.clearedAt === null;
  return (
    <Box
      component="li"
      className="alarm-history-record"
      data-kind={record.alarm.kind}
      data-active={active ? "true" : "false"}
      sx={{
        listStyle: "none",
        borderInlineStart: `6px solid ${record.alarm.kind === "alarm" ? "#B71C1C" : "#FFC107"}`,
        background: "#FFFFFF",
        borderRadius: 1,
        px: 2,
        py: 1,
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 1,
      }}
    >
      <Box sx={{ flex: "1 1 220px", minWidth: 0 }}>
        <Box className="alarm-history-text" sx={{ fontWeight: 600, fontSize: 16, overflowWrap: "anywhere" }}>
          {record.alarm.text}
        </Box>
        <Box sx={{ fontSize: 14, color: "#424242" }}>
          {trWith("alarm.history.code", { code: record.alarm.code })} ·{" "}
          {tr(record.alarm.kind === "alarm" ? "alarm.history.kind_alarm" : "alarm.history.kind_detected")}
        </Box>
        <Box className="alarm-history-times" sx={{ fontSize: 14, color: "#424242" }}>
          {trWith("alarm.history.first_seen", { time: timeOfDay(record.firstSeen) })} ·{" "}
          {trWith("alarm.history.last_seen", { time: timeOfDay(record.lastSeen) })} ·{" "}
          {active
            ? tr("alarm.history.active")
            : trWith("alarm.history.cleared_at", { time: timeOfDay(record.clearedAt) })}
        </Box>
      </Box>
      {active &&
        (record.acknowledged ? (
          <Box className="alarm-history-acknowledged" sx={{ fontSize: 14, color: "#424242" }}>
            {tr("alarm.history.acknowledged")}
          </Box>
        ) : (
          <Button variant="outlined" onClick={onAcknowledge} sx={{ minHeight: 48 }}>
            {tr("alarm.bar.acknowledge")}
          </Button>
        ))}
    </Box>
  );
}

/**
 * The alarms of this session with this controller, the newest first. Acknowledging one only
 * quiets the alarm bar on this device; nothing is sent to the controller.
 */
export function AlarmHistoryPage() {
  const alarms = useAlarms();
  const session = useAlarmSession();
  const vibrate = usePreferences().vibrateOnAlarm;
  const vibrating = useStore(vibrate);
  return (
    <Scaffold title={<PageTitle>{tr("alarm.history.title")}</PageTitle>} background="#F5F5F5">
      <Box className="alarm-history-page" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ fontSize: 14, color: "#424242" }}>{tr("alarm.history.note")}</Box>
        <FormControlLabel
          className="alarm-history-vibrate"
          control={<Switch checked={vibrating} onChange={(_e, on) => vibrate.set(on)} />}
          label={tr("alarm.history.vibrate")}
          sx={{ minHeight: 48, alignSelf: "flex-start", mx: 0 }}
        />
        {alarms.unacknowledged && (
          <Button
            variant="contained"
            onClick={() => session.acknowledge()}
            sx={{ alignSelf: "flex-start", minHeight: 48 }}
          >
            {tr("alarm.history.acknowledge_all")}
          </Button>
        )}
        {alarms.records.length === 0 ? (
          <Box className="alarm-history-empty" sx={{ fontSize: 16 }}>
            {tr("alarm.history.empty")}
          </Box>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}>
            {alarms.records.map((record) => (
              <RecordRow
                key={`${record.key}@${record.firstSeen}`}
                record={record}
                onAcknowledge={() => session.acknowledge(record.key)}
              />
            ))}
          </Box>
        )}
      </Box>
    </Scaffold>
  );
}
