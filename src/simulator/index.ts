import { FixedImageController, type SimulatedController } from "./controller.js";
import { ControllerSimulator, type SimulatorServerOptions } from "./server.js";

export type { SimulatedController } from "./controller.js";
export { FixedImageController } from "./controller.js";
export type { Faults } from "./faults.js";
export { encodeReply, FrameReader, FunctionCode, HEADER_LENGTH, lrc } from "./frame.js";
export type { ReplyParts, RequestFrame } from "./frame.js";
export { ControllerSimulator } from "./server.js";

export interface SimulatorOptions extends SimulatorServerOptions {
  /** The controller model that answers; takes precedence over `versionCode` and `image`. */
  controller?: SimulatedController;
  /** Version code of a fixed-image controller (2003 unless given). */
  versionCode?: number;
  /** Register image of a fixed-image controller. */
  image?: Uint8Array;
  /** Where the device identifier sits in `image`, so that the identifier fault can change it. */
  identifierOffset?: number;
}

/** Starts a simulated controller on a loopback port. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<ControllerSimulator> {
  const controller =
    options.controller ??
    new FixedImageController(
      options.versionCode ?? 2003,
      options.image ?? new Uint8Array(0),
      options.identifierOffset,
    );
  return await new ControllerSimulator(controller, options).start();
}
