import { IvroVariables } from "./ivro-variables.js";

const SETTINGS_ORDER: readonly string[] = [
  "sett_start_up_flush",
  "sett_shut_down_flush",
  "sett_stand_by_flush",
  "sett_low_press_delay",
  "sett_full_tank_delay",
  "sett_faucet_time",
  "sett_flush_open",
  "sett_run_open",
  "sett_high_cond_alarm",
  "sett_feed_high_cond_alarm",
  "sett_perm_flow_k",
  "sett_feed_flow_k",
  "sett_perm_low_flow",
  "sett_conc_low_flow",
  "sett_feed_press",
  "sett_inlet_press",
  "sett_ro_press",
  "sett_full_tank_in_press",
  "sett_full_tank_out_press",
  "sett_difference_lps",
  "sett_resource",
  "sett_modbus_id",
  "sett_system_time",
];

/**
 * The store of the second-generation controller ("IVRO Classic", version code 2203). It adds no
 * flush requirement and no configuration rule: here a flush faucet may go with a flush valve.
 */
export class IvroV2Variables extends IvroVariables {
  protected readonly settingsOrder = SETTINGS_ORDER;
}
