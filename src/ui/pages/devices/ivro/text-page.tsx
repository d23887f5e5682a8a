/*
 * Builds the body of a text page from fixed tables of variable names, resolved against the store
 * at each render. Lamps come first, then the measurement sections, the statistics and the GSM
 * status. Names that must exist go through `lookup`, which throws; lamps and limits accept a
 * missing variable. The caller chooses the valve lamps and whether the auto valve part appears,
 * while the rest has the same layout for each page.
 */
import type { ReactNode } from "react";
import type { IvroVariables } from "../../../../core/devices/ivro/ivro-variables.js";
import type { Variable } from "../../../../core/variable/variable.js";
import {
  Gap,
  LedRow,
  TextGsmStatusView,
  TextIpView,
  TextVariableRow,
  VariableDivider,
  VariableLed,
} from "../../../elements/elements.js";
import { useRebuild } from "../../../shell-context.js";

/**
 * Null means no limit on that side: `out_pressure_hps` has only an upper one, `sett_ro_press`.
 */
type Limits = readonly [row: string, lower: string | null, upper: string | null];

/** The four measurement sections, each row with its lower and upper limit settings. */
const SECTIONS: readonly (readonly [title: string, rows: readonly Limits[]])[] = [
  [
    "Flow",
    [
      ["out_var_data_flow_1_meter", "sett_perm_low_flow", null],
      ["out_var_data_flow_2_meter", null, null],
      ["cal_concentrate", "sett_conc_low_flow", null],
      ["cal_recovery", null, null],
    ],
  ],
  [
    "TDS",
    [
      ["out_var_tds_1", null, "sett_high_cond_alarm"],
      ["out_var_tds_temp_1", null, null],
      ["out_var_tds_2", null, "sett_feed_high_cond_alarm"],
      ["out_var_tds_temp_2", null, null],
    ],
  ],
  [
    "Pressure",
    [
      ["out_pressure_lps_1", "sett_feed_press", null],
      ["out_pressure_lps_2", "sett_inlet_press", null],
      ["out_pressure_full_tank_s", null, null],
      ["out_pressure_hps", null, "sett_ro_press"],
      ["calc_pressure_drop", null, "sett_difference_lps"],
    ],
  ],
  ["Resource", [["calc_prefilter_resource", null, "sett_resource"]]],
];

/**
 * Pairs of caption and variable name, in drawing order. `Lamps` uses the caption as the React key,
 * so captions must be unique within one list.
 */
export const PUMP_LAMPS: readonly (readonly [string, string])[] = [
  ["P-01", "out_var_pump_feed"],
  ["P-02", "out_var_pump_dose"],
  ["RO-01", "out_var_pump_ro1"],
  ["RO-02", "out_var_pump_ro2"],
  ["P-03", "out_var_pump_perm"],
];

/**
 * These rows are drawn with `alwaysEnabled`, unlike the measurement rows, so that the totals can
 * stay readable while the plant is stopped or the link is down.
 */
const STATISTICS = [
  "cal_total_work_time_floor",
  "out_var_full_perm_volume",
  "out_var_full_feed_volume",
  "cal_avr_recovery",
];

/** The pages read names of the description files and profiles; a missing one is a broken build. */
function lookup(store: IvroVariables): (name: string) => Variable {
  // The resolver keeps its store, so callers need only `v(name)`. It is called while rendering, so
  // an unknown name stops the render instead of quietly dropping a row.
  return (name) => {
    const v = store.getVariable(name);
    if (v === undefined) throw new Error(`${name} is not a variable of this controller`);
    return v;
  };
}

function optional(store: IvroVariables, name: string | null): Variable | null {
  // Unlike `lookup`, this does not throw: a row without a limit and a limit name the store does
  // not know both give null, which the row receives as no bound on that side.
  return name === null ? null : (store.getVariable(name) ?? null);
}

function Lamps({ store, lamps }: { store: IvroVariables; lamps: readonly (readonly [string, string])[] }) {
  return (
    <LedRow>
      {lamps.map(([label, name]) => (
        <VariableLed key={label} variables={store} variable={store.getVariable(name)} label={label} />
      ))}
    </LedRow>
  );
}

/** A measurement section; left out with its title when none of its rows is configured. */
function Section({ store, title, rows }: { store: IvroVariables; title: string; rows: readonly Limits[] }) {
  const v = lookup(store);
  // One enabled row is enough to keep the title, and then each row is rendered, disabled ones
  // included; what a disabled row shows is left to `TextVariableRow`. "Resource" has a single row,
  // so that section stands or falls with `calc_prefilter_resource`.
  if (!rows.some(([name]) => v(name).isEnabled())) return null;
  return (
    <>
      <VariableDivider title={title} />
      {rows.map(([name, lower, upper]) => (
        <TextVariableRow
          key={name}
          variables={store}
          variable={v(name)}
          minVariable={optional(store, lower)}
          maxVariable={optional(store, upper)}
        />
      ))}
      <Gap />
    </>
  );
}

/** The body of a text page: lamps, the auto valve (second generation), sections, statistics, GSM. */
export function TextPageBody({
  store,
  valves,
  autoValve,
}: {
  store: IvroVariables;
  /**
   * Caption and variable name pairs, under the same rule of unique captions as `PUMP_LAMPS`.
   */
  valves: readonly (readonly [string, string])[];
  autoValve: boolean;
}): ReactNode {
  // The page around the rows is not drawn again with each read; the rows are.
  useRebuild();
  // `out_var_auto_xv` is looked up only inside the `autoValve` branch, so a store without that
  // variable still renders as long as the flag is false. The statistics and GSM names are looked
  // up on each render and must exist.
  const v = lookup(store);
  return (
    <div className="ivro-text-page" style={{ paddingBottom: 16 }}>
      <VariableDivider title="Valves" noLine />
      <Lamps store={store} lamps={valves} />
      <VariableDivider title="Pumps" />
      <Lamps store={store} lamps={PUMP_LAMPS} />
      {autoValve ? (
        <>
          <VariableDivider title="Auto Valve" />
          <TextVariableRow variables={store} variable={v("out_var_auto_xv")} alwaysEnabled />
          <Gap />
        </>
      ) : null}
      {SECTIONS.map(([title, rows]) => (
        <Section key={title} store={store} title={title} rows={rows} />
      ))}
      <VariableDivider title="Statistics" />
      {STATISTICS.map((name) => (
        <TextVariableRow key={name} variables={store} variable={v(name)} alwaysEnabled />
      ))}
      <Gap />
      <VariableDivider title="GSM Module" />
      <TextGsmStatusView variables={store} variable={v("out_var_gsm_status")} />
      <TextIpView variables={store} variable={v("out_var_ip")} />
      <Gap />
    </div>
  );
}
