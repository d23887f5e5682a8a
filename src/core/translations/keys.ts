import { VARIABLE_KEY_PREFIX } from "./tr.js";

/** Every fixed text key the screens look up; the language files must hold each of them. */
export const FIXED_KEYS = [
  "title",
  "ok",
  "cancel",
  "error",
  "disconnected",
  "settings.title",
  "settings.nav_config",
  "settings.nav_settings",
  "settings.error_no_changes",
  "settings.error_sys_running",
  "settings.save",
  "settings.dialog_save",
  "settings.saved",
  "settings.dialog_save_changes",
  "settings.discard",
  "settings.time",
  "settings.date",
  "settings.auto_time_dialog.title",
  "settings.auto_time_dialog.desc",
  "settings.auto_time_dialog.cancel",
  "settings.start_edit_dialog.title",
  "settings.start_edit_dialog.desc",
  "settings.writing",
  "settings.not_written",
  "settings.write_unknown",
  "entry.empty",
  "entry.not_number",
  "status.new_alarm",
  "log.title",
  "log.divider_stats",
  "log.divider_log",
  "log.menu_clear_log",
  "log.clear_log_dialog.title",
  "log.clear_log_dialog.desc",
  "log.clear_log_dialog.succ",
  "no_conn.no_connection",
  "no_conn.unsupported_device",
  "no_conn.btn_wifi_settings",
  "main.menu.connection",
  "main.menu.help",
  "main.cnt_dialog.title",
  "main.cnt_dialog.desc",
  "main.menu.settings",
  "main.menu.log",
  "main.menu.share",
  "main.menu.secondary",
  "ivro_2.menu.edit_run_open",
  "settings.decimal_point",
  "main.status_errors",
  "main.menu.language",
  "language.title",
  "language.en",
  "language.ru",
  "main.menu.export_csv",
  "main.menu.clear_history",
  "history.clear_dialog.title",
  "history.clear_dialog.desc",
  "history.cleared",
] as const;

export type FixedKey = (typeof FIXED_KEYS)[number];

/** The values both controller profiles compute; they are named on screen like any variable. */
export const CALCULATED_VARIABLE_NAMES = [
  "cal_recovery",
  "cal_avr_recovery",
  "cal_concentrate",
  "cal_total_work_time_floor",
  "calc_prefilter_resource",
  "calc_pressure_drop",
  "calc_tds1_panel_enabled",
  "calc_tds2_panel_enabled",
] as const;

/**
 * All keys a language file must hold: the fixed keys, the name of every variable (of the
 * description files and the calculated ones) and of every unit resource name ("" has no text).
 */
export function requiredKeys(variableNames: Iterable<string>, unitNames: Iterable<string>): string[] {
  const keys = new Set<string>(FIXED_KEYS);
  for (const name of [...variableNames, ...CALCULATED_VARIABLE_NAMES])
    keys.add(`${VARIABLE_KEY_PREFIX}.${name}`);
  for (const name of unitNames) if (name !== "") keys.add(`units.${name}`);
  return [...keys];
}
