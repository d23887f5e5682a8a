import { PIPE_COLORS } from "./scheme-rules.js";

/** Left offset of a box that moves over when the neighbour's variable is not enabled. */
export interface ConditionalLeft {
  neighbour: string;
  whenEnabled: number;
  otherwise: number;
}

/**
 * One layer of a plant diagram, placed in the 500 x 300 drawing area. Layers are painted in list
 * order; the leader lines come first so that the background picture covers their ends.
 */
export type DiagramLayer =
  | {
      kind: "SchemeArrow";
      variable: string;
      left: number;
      top: number;
      length: number;
      dashes: readonly number[];
      color: string;
    }
  | { kind: "background"; asset: string }
  | {
      kind: "ConfigElement";
      equipment: string;
      asset: string;
      left: number;
      top: number;
      width: number;
      rotation?: number;
    }
  | { kind: "SingleColorLed" | "DualColorLed"; variable: string; left: number; top: number }
  | { kind: "SchemeLedSystem"; left: number; top: number }
  | {
      kind: "SwitchableSchemeValue";
      variable: string;
      left: number | ConditionalLeft;
      top: number;
      frameColor: string;
      labelOnTop: boolean;
      minVariable?: string;
      maxVariable?: string;
    }
  | { kind: "AutoValveText"; variable: string; left: number; top: number; width: number };

const { feed, permeate, prefilter } = PIPE_COLORS;
const VALVE = "assets/scheme/scheme_valve.png";
/** A quarter turn anticlockwise: the permeate flush valve stands upright. */
const UPRIGHT = -1.5705;

const single = (variable: string, left: number, top: number): DiagramLayer => ({
  kind: "SingleColorLed",
  variable,
  left,
  top,
});
const dual = (variable: string, left: number, top: number): DiagramLayer => ({
  kind: "DualColorLed",
  variable,
  left,
  top,
});

/** The pre-filter, feed and permeate tank diagram, the same on both generations. */
export const DIAGRAM_1: readonly DiagramLayer[] = [
  {
    kind: "SchemeArrow",
    variable: "out_pressure_lps_1",
    left: 228,
    top: 52,
    length: 34,
    dashes: [0, 0.3, 0.6, 1.0],
    color: feed,
  },
  {
    kind: "SchemeArrow",
    variable: "calc_prefilter_resource",
    left: 305,
    top: 52,
    length: 50,
    dashes: [0, 0.63, 0.86, 1.0],
    color: prefilter,
  },
  {
    kind: "SchemeArrow",
    variable: "out_pressure_full_tank_s",
    left: 392,
    top: 52,
    length: 34,
    dashes: [0, 1.0],
    color: permeate,
  },
  { kind: "background", asset: "assets/scheme/scheme1.png" },
  {
    kind: "ConfigElement",
    equipment: "eq_feed_pump",
    asset: "assets/scheme/scheme_feed_pump.png",
    left: 8,
    top: 109,
    width: 154,
  },
  {
    kind: "ConfigElement",
    equipment: "eq_pretreatment",
    asset: "assets/scheme/scheme_pretreatment.png",
    left: 110,
    top: 72,
    width: 56,
  },
  {
    kind: "ConfigElement",
    equipment: "eq_supply_pump",
    asset: "assets/scheme/scheme_permeate_pump.png",
    left: 430,
    top: 223,
    width: 61,
  },
  single("out_var_pump_feed", 120, 243),
  single("out_var_pretreatment", 126, 97),
  single("out_var_pump_perm", 452, 243),
  single("out_var_pump_dose", 167, 122),
  dual("out_var_lps1", 209, 110),
  dual("out_var_hls_t3", 373, 152),
  dual("out_var_lls_t1", 41, 227),
  dual("out_var_lls_t2", 176, 218),
  dual("out_var_lls_t3", 373, 227),
  { kind: "SchemeLedSystem", left: 275, top: 110 },
  {
    kind: "SwitchableSchemeValue",
    variable: "calc_pressure_drop",
    left: 11,
    top: 9,
    frameColor: prefilter,
    labelOnTop: true,
    maxVariable: "sett_difference_lps",
  },
  {
    kind: "SwitchableSchemeValue",
    variable: "out_pressure_lps_1",
    left: 132,
    top: 9,
    frameColor: feed,
    labelOnTop: true,
    minVariable: "sett_feed_press",
  },
  {
    kind: "SwitchableSchemeValue",
    variable: "calc_prefilter_resource",
    left: 253,
    top: 9,
    frameColor: prefilter,
    labelOnTop: true,
    maxVariable: "sett_resource",
  },
  {
    kind: "SwitchableSchemeValue",
    variable: "out_pressure_full_tank_s",
    left: 375,
    top: 9,
    frameColor: permeate,
    labelOnTop: true,
  },
];

/** Leader lines of the RO diagram, shared by both generations. */
const RO_ARROWS: readonly DiagramLayer[] = [
  {
    kind: "SchemeArrow",
    variable: "calc_tds2_panel_enabled",
    left: 160,
    top: 52,
    length: 130,
    dashes: [0, 1.0],
    color: feed,
  },
  {
    kind: "SchemeArrow",
    variable: "calc_tds1_panel_enabled",
    left: 264,
    top: 52,
    length: 10,
    dashes: [0, 1.0],
    color: permeate,
  },
  {
    kind: "SchemeArrow",
    variable: "out_pressure_lps_2",
    left: 72,
    top: 175,
    length: 70,
    dashes: [0, 0.12, 0.27, 1.0],
    color: feed,
  },
  {
    kind: "SchemeArrow",
    variable: "out_pressure_hps",
    left: 214,
    top: 175,
    length: 70,
    dashes: [0, 0.2, 0.4, 0.78, 0.87, 1.0],
    color: feed,
  },
];

/** Equipment pictures of the RO diagram that both generations have. */
const RO_EQUIPMENT: readonly DiagramLayer[] = [
  {
    kind: "ConfigElement",
    equipment: "eq_feed_flow_tr",
    asset: "assets/scheme/scheme_flow_meter.png",
    left: 118,
    top: 144,
    width: 31,
  },
  {
    kind: "ConfigElement",
    equipment: "eq_dabble_pump_ro",
    asset: "assets/scheme/scheme_ro2_pump.png",
    left: 154,
    top: 127,
    width: 42,
  },
  {
    kind: "ConfigElement",
    equipment: "eq_high_press_sw",
    asset: "assets/scheme/scheme_switch.png",
    left: 199,
    top: 148,
    width: 27,
  },
  {
    kind: "ConfigElement",
    equipment: "eq_perm_flow_tr",
    asset: "assets/scheme/scheme_flow_meter.png",
    left: 236,
    top: 30,
    width: 31,
  },
];

const PERMEATE_FLUSH: DiagramLayer = {
  kind: "ConfigElement",
  equipment: "eq_permeate_flush",
  asset: VALVE,
  left: 171,
  top: 78,
  width: 37,
  rotation: UPRIGHT,
};

const RO_LAMPS: readonly DiagramLayer[] = [
  single("out_var_xv_01", 24, 166),
  dual("out_var_lps2", 57, 125),
  single("out_var_pump_ro1", 89, 87),
  single("out_var_pump_ro2", 162, 136),
  dual("out_var_hps1", 201, 127),
  single("out_var_xv_05", 183, 88),
  single("out_var_xv_02", 395, 101),
];

/** The value boxes of the RO diagram; the conductivity boxes take the place of a missing flow box. */
const RO_VALUES: readonly DiagramLayer[] = [
  {
    kind: "SwitchableSchemeValue",
    variable: "out_var_tds_2",
    left: { neighbour: "out_var_data_flow_2_meter", whenEnabled: 7, otherwise: 121 },
    top: 9,
    frameColor: feed,
    labelOnTop: true,
    maxVariable: "sett_feed_high_cond_alarm",
  },
  {
    kind: "SwitchableSchemeValue",
    variable: "out_var_data_flow_2_meter",
    left: 121,
    top: 9,
    frameColor: feed,
    labelOnTop: true,
  },
  {
    kind: "SwitchableSchemeValue",
    variable: "out_var_data_flow_1_meter",
    left: 263,
    top: 9,
    frameColor: permeate,
    labelOnTop: true,
    minVariable: "sett_perm_low_flow",
  },
  {
    kind: "SwitchableSchemeValue",
    variable: "out_var_tds_1",
    left: { neighbour: "out_var_data_flow_1_meter", whenEnabled: 377, otherwise: 263 },
    top: 9,
    frameColor: permeate,
    labelOnTop: true,
    maxVariable: "sett_high_cond_alarm",
  },
  {
    kind: "SwitchableSchemeValue",
    variable: "out_pressure_lps_2",
    left: 7,
    top: 237,
    frameColor: feed,
    labelOnTop: false,
    minVariable: "sett_inlet_press",
  },
  {
    kind: "SwitchableSchemeValue",
    variable: "out_pressure_hps",
    left: 121,
    top: 237,
    frameColor: feed,
    labelOnTop: false,
    maxVariable: "sett_ro_press",
  },
];

/** The RO diagram of the first generation, with its flush and high-frequency valves. */
export const V0_DIAGRAM_2: readonly DiagramLayer[] = [
  ...RO_ARROWS,
  { kind: "background", asset: "assets/scheme/scheme2.png" },
  ...RO_EQUIPMENT,
  { kind: "ConfigElement", equipment: "eq_flush_valve", asset: VALVE, left: 389, top: 143, width: 37 },
  { kind: "ConfigElement", equipment: "eq_high_frequency_ro", asset: VALVE, left: 389, top: 202, width: 37 },
  PERMEATE_FLUSH,
  ...RO_LAMPS,
  single("out_var_xv_03", 395, 161),
  single("out_var_xv_04", 395, 218),
  ...RO_VALUES,
];

/** The RO diagram of the second generation, with the auto valve in place of XV-03 and XV-04. */
export const V2_DIAGRAM_2: readonly DiagramLayer[] = [
  ...RO_ARROWS,
  { kind: "background", asset: "assets/ivro_2/scheme2.png" },
  ...RO_EQUIPMENT,
  PERMEATE_FLUSH,
  ...RO_LAMPS,
  { kind: "AutoValveText", variable: "out_var_auto_xv", left: 386, top: 212, width: 52 },
  ...RO_VALUES,
];

/** Every variable name a diagram reads, for checking a store against it. */
export function layerNames(layers: readonly DiagramLayer[]): string[] {
  const names: string[] = [];
  for (const layer of layers) {
    switch (layer.kind) {
      case "SchemeArrow":
      case "SingleColorLed":
      case "DualColorLed":
        names.push(layer.variable);
        break;
      case "ConfigElement":
        names.push(layer.equipment);
        break;
      case "SwitchableSchemeValue":
        names.push(layer.variable);
        if (typeof layer.left !== "number") names.push(layer.left.neighbour);
        if (layer.minVariable !== undefined) names.push(layer.minVariable);
        if (layer.maxVariable !== undefined) names.push(layer.maxVariable);
        break;
      case "AutoValveText":
        names.push(layer.variable, "out_var_auto_valve_power", "out_var_auto_valve_close");
        break;
      case "background":
      case "SchemeLedSystem":
        break;
    }
  }
  return names;
}
