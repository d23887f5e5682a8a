// Where the plant diagrams' pieces belong, in the 500 x 300 units of a diagram, copied from the
// layout the diagrams are drawn to rather than from the application's own layer tables, so that a
// slip in either shows up as a difference.

export interface PictureSpot {
  /** Equipment flag that shows the picture; none for a background. */
  flag?: string;
  asset: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Radians, about the picture's centre. */
  rotation?: number;
}

export interface LampSpot {
  variable: string;
  left: number;
  top: number;
}

export interface ValueSpot {
  variable: string;
  left: number;
  top: number;
  labelOnTop: boolean;
}

export interface DiagramSpots {
  pictures: readonly PictureSpot[];
  lamps: readonly LampSpot[];
  values: readonly ValueSpot[];
  autoValve?: { left: number; top: number; width: number };
}

const VALVE = "assets/scheme/scheme_valve.png";
const FLOW_METER = "assets/scheme/scheme_flow_meter.png";
const UPRIGHT = -1.5705;

const background = (asset: string): PictureSpot => ({ asset, left: 0, top: 0, width: 500, height: 300 });
const lamp = (variable: string, left: number, top: number): LampSpot => ({ variable, left, top });
const onTop = (variable: string, left: number, top = 9): ValueSpot => ({
  variable,
  left,
  top,
  labelOnTop: true,
});
const below = (variable: string, left: number, top = 237): ValueSpot => ({
  variable,
  left,
  top,
  labelOnTop: false,
});

export const DIAGRAM_1_SPOTS: DiagramSpots = {
  pictures: [
    background("assets/scheme/scheme1.png"),
    {
      flag: "eq_feed_pump",
      asset: "assets/scheme/scheme_feed_pump.png",
      left: 8,
      top: 109,
      width: 154,
      height: 181,
    },
    {
      flag: "eq_pretreatment",
      asset: "assets/scheme/scheme_pretreatment.png",
      left: 110,
      top: 72,
      width: 56,
      height: 90,
    },
    {
      flag: "eq_supply_pump",
      asset: "assets/scheme/scheme_permeate_pump.png",
      left: 430,
      top: 223,
      width: 61,
      height: 67,
    },
  ],
  lamps: [
    lamp("out_var_pump_feed", 120, 243),
    lamp("out_var_pretreatment", 126, 97),
    lamp("out_var_pump_perm", 452, 243),
    lamp("out_var_pump_dose", 167, 122),
    lamp("out_var_lps1", 209, 110),
    lamp("out_var_hls_t3", 373, 152),
    lamp("out_var_lls_t1", 41, 227),
    lamp("out_var_lls_t2", 176, 218),
    lamp("out_var_lls_t3", 373, 227),
    lamp("system", 275, 110),
  ],
  values: [
    onTop("calc_pressure_drop", 11),
    onTop("out_pressure_lps_1", 132),
    onTop("calc_prefilter_resource", 253),
    onTop("out_pressure_full_tank_s", 375),
  ],
};

/** A piece of the second diagram that only one generation draws. */
type Only<T> = T & { only?: "v0" | "v2" };

/**
 * The second diagram, one table for both generations: the first generation's flush and
 * high-frequency valves and its two extra lamps are its own; the second generation shows its
 * automatic valve's setting instead.
 */
const DIAGRAM_2 = {
  backgrounds: { v0: background("assets/scheme/scheme2.png"), v2: background("assets/ivro_2/scheme2.png") },
  pictures: [
    { flag: "eq_feed_flow_tr", asset: FLOW_METER, left: 118, top: 144, width: 31, height: 31 },
    {
      flag: "eq_dabble_pump_ro",
      asset: "assets/scheme/scheme_ro2_pump.png",
      left: 154,
      top: 127,
      width: 42,
      height: 42,
    },
    {
      flag: "eq_high_press_sw",
      asset: "assets/scheme/scheme_switch.png",
      left: 199,
      top: 148,
      width: 27,
      height: 27,
    },
    { flag: "eq_perm_flow_tr", asset: FLOW_METER, left: 236, top: 30, width: 31, height: 31 },
    { flag: "eq_flush_valve", asset: VALVE, left: 389, top: 143, width: 37, height: 45, only: "v0" },
    { flag: "eq_high_frequency_ro", asset: VALVE, left: 389, top: 202, width: 37, height: 45, only: "v0" },
    { flag: "eq_permeate_flush", asset: VALVE, left: 171, top: 78, width: 37, height: 45, rotation: UPRIGHT },
  ] as readonly Only<PictureSpot>[],
  lamps: [
    lamp("out_var_xv_01", 24, 166),
    lamp("out_var_lps2", 57, 125),
    lamp("out_var_pump_ro1", 89, 87),
    lamp("out_var_pump_ro2", 162, 136),
    lamp("out_var_hps1", 201, 127),
    lamp("out_var_xv_05", 183, 88),
    lamp("out_var_xv_02", 395, 101),
    { ...lamp("out_var_xv_03", 395, 161), only: "v0" },
    { ...lamp("out_var_xv_04", 395, 218), only: "v0" },
  ] as readonly Only<LampSpot>[],
  // Both flow meters are configured: the conductivity boxes stand beside them.
  values: [
    onTop("out_var_tds_2", 7),
    onTop("out_var_data_flow_2_meter", 121),
    onTop("out_var_data_flow_1_meter", 263),
    onTop("out_var_tds_1", 377),
    below("out_pressure_lps_2", 7),
    below("out_pressure_hps", 121),
  ],
  autoValve: { v2: { left: 386, top: 212, width: 52 } } as Partial<
    Record<"v0" | "v2", DiagramSpots["autoValve"]>
  >,
};

/** The second diagram as one generation draws it. */
export function diagram2Spots(generation: "v0" | "v2"): DiagramSpots {
  const mine = <T>(pieces: readonly Only<T>[]): T[] =>
    pieces
      .filter((piece) => (piece.only ?? generation) === generation)
      .map(({ only: _, ...piece }) => piece as T);
  const autoValve = DIAGRAM_2.autoValve[generation];
  return {
    pictures: [DIAGRAM_2.backgrounds[generation], ...mine(DIAGRAM_2.pictures)],
    lamps: mine(DIAGRAM_2.lamps),
    values: DIAGRAM_2.values,
    ...(autoValve === undefined ? {} : { autoValve }),
  };
}

/** A box as left, top, width, height. */
export type Box = readonly [number, number, number, number];

/** The box a picture covers once turned about its centre. */
export function drawnBox(p: PictureSpot): Box {
  const angle = p.rotation ?? 0;
  const cx = p.left + p.width / 2;
  const cy = p.top + p.height / 2;
  const w = Math.abs(p.width * Math.cos(angle)) + Math.abs(p.height * Math.sin(angle));
  const h = Math.abs(p.width * Math.sin(angle)) + Math.abs(p.height * Math.cos(angle));
  return [cx - w / 2, cy - h / 2, w, h];
}
