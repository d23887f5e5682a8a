/** A link for tests that sends nothing: its requests go to an executor the test gives. */
import { ConnectionController, type RequestExecutor } from "./connection-controller.js";
import type { EspRequest } from "./esp-request.js";

/** A connector for a link whose requests never reach the network. */
export const NO_NETWORK = { connect: () => Promise.reject(new Error("no network in this test")) };

/**
 * A controller whose requests go to `execute`, and whose account of the link starts with one
 * read ended as `connected` says, as after the first poll.
 */
export function fakeLink(connected: boolean, execute: RequestExecutor): ConnectionController {
  const link = new ConnectionController({ connector: NO_NETWORK, execute });
  link.publish(connected, true, 10);
  return link;
}

/**
 * Ends `request` on `link` as a reply would: an accepted reply decodes `data` (what follows the
 * 7 header bytes), and the link's flag, event and health take the result.
 */
export function endRequest(
  link: ConnectionController,
  request: EspRequest,
  ok: boolean,
  data: Uint8Array = new Uint8Array(0),
): void {
  if (ok) {
    const bytes = new Uint8Array(7 + data.length + 1);
    bytes.set(data, 7);
    request.decodeResponse(bytes, 7, bytes.length);
  }
  link.publish(ok, request.refreshesData, 10);
}
