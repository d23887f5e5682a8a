/**
 * The RO element of the simulated plant, by the solution–diffusion model: water passes the
 * membrane in proportion to its permeability and the pressure left over the osmotic pressure
 * difference; salt passes in proportion to its own permeability and the concentration on the
 * feed side. Both permeabilities follow the water's temperature by Arrhenius' law, and fouling
 * takes water permeability away and gives salt permeability. Written from those laws alone, so
 * that the application's normalisation is checked against physics, not against itself.
 */

/** The membrane's condition and the water it is fed, as a test or the operator sets them. */
export interface MembraneState {
  /** Days of fouling: each takes water permeability away and adds salt permeability. */
  foulingDays?: number;
  /** A fixed feed temperature, °C; without it the water warms and cools through the day around 15 °C. */
  feedTemperatureC?: number;
}

/** Activation energy of water permeation through a polyamide layer over the gas constant, K. */
const WATER_ACTIVATION_K = 2700;
/** The same for salt; about the water's, so that salt passage hardly follows temperature. */
const SALT_ACTIVATION_K = 2700;
/** Permeate flow per bar of net pressure of the clean element at 25 °C, l/min per bar. */
const WATER_PERMEABILITY_25 = 1.47;
/** Salt permeability of the clean element at 25 °C, in l/min of permeate equivalent. */
const SALT_PERMEABILITY_25 = 0.114;
/** Loss of water permeability per day of fouling, and gain of salt permeability. */
const WATER_LOSS_PER_DAY = 0.005;
const SALT_GAIN_PER_DAY = 0.006;
/** Dissolved solids per µS/cm of the simulated feed, mg/L (a mostly sodium chloride water). */
const SOLIDS_PER_MICROSIEMENS = 0.55;
const NACL_MG_PER_MOL = 58_443;
const GAS_CONSTANT_L_BAR = 0.083_145;
/** Van 't Hoff factor of sodium chloride and its osmotic coefficient in dilute water. */
const IONS = 2;
const OSMOTIC_COEFFICIENT = 0.93;

const kelvin = (celsius: number): number => celsius + 273.15;
const arrhenius = (activationK: number, celsius: number): number =>
  Math.exp(activationK * (1 / kelvin(25) - 1 / kelvin(celsius)));

/** Osmotic pressure, bar, of water of conductivity `microsiemens` at `celsius`, by van 't Hoff. */
export function simulatedOsmoticPressure(microsiemens: number, celsius: number): number {
  const molar = (microsiemens * SOLIDS_PER_MICROSIEMENS) / NACL_MG_PER_MOL;
  return IONS * molar * GAS_CONSTANT_L_BAR * kelvin(celsius) * OSMOTIC_COEFFICIENT;
}

export interface ElementConditions {
  celsius: number;
  /** Pressure at the element's inlet and on its permeate side, bar. */
  feedPressure: number;
  permeatePressure: number;
  feedConductivity: number;
  /** Fraction of the feed that leaves as permeate. */
  recovery: number;
}

export interface ElementOutput {
  permeateFlow: number;
  permeateConductivity: number;
}

/** What the element gives under `c` in the state `state`. */
export function elementOutput(state: MembraneState, c: ElementConditions): ElementOutput {
  const days = Math.max(0, state.foulingDays ?? 0);
  const water =
    WATER_PERMEABILITY_25 *
    arrhenius(WATER_ACTIVATION_K, c.celsius) *
    Math.max(0.2, 1 - WATER_LOSS_PER_DAY * days);
  const salt =
    SALT_PERMEABILITY_25 * arrhenius(SALT_ACTIVATION_K, c.celsius) * (1 + SALT_GAIN_PER_DAY * days);
  // The feed side's concentration averaged along the element: between the feed and the
  // concentrate, which leaves 1/(1 − recovery) times as salty.
  const concentrate = 1 / (1 - Math.min(0.95, Math.max(0, c.recovery)));
  const feedSide = (c.feedConductivity * (1 + concentrate)) / 2;
  // Permeate conductivity and flow depend on each other; a few rounds settle them.
  let permeateConductivity = 0;
  let permeateFlow = 0;
  for (let i = 0; i < 4; i++) {
    const osmotic =
      simulatedOsmoticPressure(feedSide, c.celsius) -
      simulatedOsmoticPressure(permeateConductivity, c.celsius);
    permeateFlow = Math.max(0, water * (c.feedPressure - c.permeatePressure - osmotic));
    permeateConductivity = permeateFlow > 0 ? (salt * feedSide) / (permeateFlow + salt) : feedSide;
  }
  return { permeateFlow, permeateConductivity };
}
