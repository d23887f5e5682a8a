import { describe, expect, it } from "vitest";
import { ConnectFailureKind } from "../core/connection/ports.js";
import { decodeFrame, encodeError, FrameType } from "./relay-protocol.js";

const wordOf = (frame: Uint8Array) => new TextDecoder().decode(frame.subarray(6, 6 + (frame[5] ?? 0)));

describe("ERROR's failure words", () => {
  it.each([
    [ConnectFailureKind.unreachable, "unreachable"],
    [ConnectFailureKind.connectTimeout, "connect-timeout"],
    [ConnectFailureKind.peerClosed, "peer-closed"],
    [ConnectFailureKind.gatewayClosed, "gateway-closed"],
    [ConnectFailureKind.gatewayBusy, "gateway-busy"],
    [ConnectFailureKind.dialLimited, "dial-limited"],
    [ConnectFailureKind.other, "other"],
  ])("%s travels as %s and comes back as itself", (kind, word) => {
    const frame = encodeError(7, kind, "why");
    expect(wordOf(frame)).toBe(word);
    expect(decodeFrame(frame)).toEqual({ type: FrameType.ERROR, channel: 7, kind, reason: "why" });
  });

  it("a word the page does not know reads as other", () => {
    const frame = encodeError(1, ConnectFailureKind.notPaired, "x");
    expect(decodeFrame(frame)).toMatchObject({ kind: ConnectFailureKind.other });
  });
});
