import { FixedImageController, type SimulatedController } from "./controller.js";
import { IvroController, type ControllerOptions } from "./ivro-controller.js";
import { ControllerSimulator, type SimulatorServerOptions } from "./server.js";

export type { SimulatedController } from "./controller.js";
export { FixedImageController } from "./controller.js";
export { EventCode, EventLog, LOG_RECORD_BYTES, LOG_RECORDS } from "./event-log.js";
export type { Faults } from "./faults.js";
export { encodeReply, FrameReader, FunctionCode, HEADER_LENGTH, lrc } from "./frame.js";
export type { ReplyParts, RequestFrame } from "./frame.js";
export { FROZEN_READINGS, IvroController, VERSION_CODES } from "./ivro-controller.js";
export type { ControllerOptions, Generation } from "./ivro-controller.js";
export { DESCRIPTION_FILES, RegisterLayout } from "./layout.js";
export type { Slot, SlotKind } from "./layout.js";
export { Plant } from "./plant.js";
export { elementOutput, simulatedOsmoticPressure } from "./membrane.js";
export type { MembraneState } from "./membrane.js";
export { Alarm, Status } from "./plant-codes.js";
export { ControllerSimulator } from "./server.js";

export interface SimulatorOptions extends SimulatorServerOptions, ControllerOptions {
  /** The controller that answers; when given, the options below are not used. */
  controller?: SimulatedController;
  /**
   * A fixed register image: the simulator then answers every read with it (version code
   * `versionCode`, 2003 unless given) instead of running a plant.
   */
  image?: Uint8Array;
  /** Where the device identifier sits in `image`, so that the identifier fault can change it. */
  identifierOffset?: number;
}

/** A controller of either generation with its plant (see `ControllerOptions`). */
export function createController(options: ControllerOptions = {}): IvroController {
  return new IvroController(options);
}

/**
 * Starts a simulated controller on a loopback port: by default a first-generation controller
 * with a running plant; `generation`, `id`, `seed` and `clock` choose another one.
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<ControllerSimulator> {
  const controller =
    options.controller ??
    (options.image !== undefined
      ? new FixedImageController(options.versionCode ?? 2003, options.image, options.identifierOffset)
      : new IvroController(options));
  return await new ControllerSimulator(controller, options).start();
}
