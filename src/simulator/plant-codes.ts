/** The controller's codes for the plant's states and faults. */

/** System status codes as the controller reports them. */
export const Status = { off: 0, startup: 1, run: 2, cip: 3, alarm: 4, wait: 5, tankFull: 6 } as const;

/** Alarm codes (also the bit numbers of the error words). */
export const Alarm = {
  feedTankLow: 1,
  pretreatmentSignal: 2,
  dosingTankLow: 3,
  feedPressureLow: 4,
  inletPressureLow: 5,
  roPressureHigh: 6,
  roPumpOverload: 7,
  permeateConductivityHigh: 8,
  permeateLowFlow: 9,
  concentrateLowFlow: 10,
  roTankLow: 11,
  feedConductivityHigh: 12,
  cartridgeEnded: 13,
} as const;

/** Bits of the start-up error word. */
export const StartupError = {
  feedTankLow: 1,
  pretreatmentOn: 2,
  antiscalantLow: 3,
  lowFeedPressure: 4,
  tankFull: 6,
};

/** The value of bit `n` in an error word. */
export const bit = (n: number) => 2 ** n;
