import { IvroVariables, SHARED_SETTINGS_ORDER } from "./ivro-variables.js";

const SETTINGS_ORDER: readonly string[] = [
  "sett_start_up_flush",
  "sett_shut_down_flush",
  "sett_stand_by_flush",
  "sett_low_press_delay",
  "sett_full_tank_delay",
  "sett_faucet_time",
  "sett_flush_open",
  "sett_run_open",
  ...SHARED_SETTINGS_ORDER,
];

/**
 * The store of the second-generation controller ("IVRO Classic", version code 2203). It adds no
 * flush requirement and no configuration rule: here a flush faucet may go with a flush valve.
 */
export class IvroV2Variables extends IvroVariables {
  protected readonly settingsOrder = SETTINGS_ORDER;
}
