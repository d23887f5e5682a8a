import { FunctionCode, type ReplyParts, type RequestFrame } from "./frame.js";

/** What answers the requests that reach the simulator: one controller model. */
export interface SimulatedController {
  /** The version code the controller reports about itself. */
  readonly versionCode: number;
  /** The reply to one well-formed request, or undefined when the controller stays silent. */
  answer(request: RequestFrame): ReplyParts | undefined;
}

/**
 * A controller reduced to a fixed register image: it answers every read with the whole image and
 * echoes the header of every other request. Enough to exercise a transport or a relay.
 */
export class FixedImageController implements SimulatedController {
  constructor(
    readonly versionCode: number,
    readonly image: Uint8Array,
    private readonly identifierOffset?: number,
  ) {}

  answer(request: RequestFrame): ReplyParts {
    if (request.functionCode === FunctionCode.read) {
      const parts: ReplyParts = {
        functionCode: FunctionCode.read,
        versionCode: this.versionCode,
        address: 0,
        count: this.image.length,
        data: this.image.slice(),
      };
      if (this.identifierOffset !== undefined) parts.identifierOffset = this.identifierOffset;
      return parts;
    }
    return {
      functionCode: request.functionCode,
      versionCode: this.versionCode,
      address: request.address,
      count: request.count,
      data: new Uint8Array(0),
    };
  }
}
