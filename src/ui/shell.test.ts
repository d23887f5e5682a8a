import { describe, expect, it } from "vitest";
import { CODEC_XML, storeFrom } from "../../test/fixtures/test-device.js";
import { LinkFailureKind } from "../core/connection/link-health.js";
import { Shell } from "./shell.js";

describe("shell", () => {
  it("breaks the history's line where the link stopped being live", () => {
    const shell = new Shell({ connector: { connect: () => Promise.reject(new Error("no network here")) } });
    const store = storeFrom(CODEC_XML, [1, 0, 0, 5, 0, 0, 0x34, 0x12, 0, 0, 0, 0, 0, 0]);
    shell.history.adopt(store);
    shell.health.requestEnded(true, true, 5);
    shell.history.record(store);
    shell.history.record(store);
    shell.health.attemptFailed(LinkFailureKind.noReply); // uncertain: one attempt went unanswered
    shell.health.requestEnded(true, true, 5);
    shell.history.record(store);
    const h = shell.history.current!;
    expect([h.gapBefore(1), h.gapBefore(2)]).toEqual([false, true]);
  });
});
