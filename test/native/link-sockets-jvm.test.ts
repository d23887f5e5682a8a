// The Android link's socket code on the JVM, against the simulator over loopback with real
// sockets: each case of test/native/jvm/LinkSocketsTest.java runs in a JVM of its own.
import { execFile, execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeReply, FunctionCode, startSimulator } from "../../src/simulator/index.js";
import type { ControllerSimulator } from "../../src/simulator/server.js";
import { compileLinkForJvm } from "./jvm.js";

const IMAGE = Uint8Array.from({ length: 200 }, (_, i) => (i * 7) & 0xff);
const VERSION = 2003;
/** A read of the register image (checksum included), as the link sends it. */
const REQUEST = Uint8Array.of(3, 0x07, 0xd3, 0, 0, 0, 4, 0x1f);
const REPLY = encodeReply({
  functionCode: FunctionCode.read,
  versionCode: VERSION,
  address: 0,
  count: IMAGE.length,
  data: IMAGE,
});

const compiled = compileLinkForJvm();
const CASES = execFileSync("java", ["-cp", compiled.classes, "LinkSocketsTest", "--list"], {
  encoding: "utf8",
})
  .split("\n")
  .filter((line) => line !== "");

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

describe("the link's sockets on the JVM", () => {
  const simulators: Record<"reply" | "split" | "silent" | "closing", ControllerSimulator | null> = {
    reply: null,
    split: null,
    silent: null,
    closing: null,
  };

  beforeAll(async () => {
    const start = (faults: Parameters<typeof startSimulator>[0]) =>
      startSimulator({ host: "127.0.0.1", port: 0, image: IMAGE, versionCode: VERSION, ...faults });
    simulators.reply = await start({});
    simulators.split = await start({ faults: { split: true }, splitPauseMs: 150 });
    simulators.silent = await start({ faults: { silent: true } });
    simulators.closing = await start({ faults: { closeWithoutData: true } });
  });

  afterAll(async () => {
    for (const simulator of Object.values(simulators)) await simulator?.close();
    compiled.remove();
  });

  it.each(CASES)(
    "%s",
    async (name) => {
      const properties = [
        `-Dsim.reply=${simulators.reply!.port}`,
        `-Dsim.split=${simulators.split!.port}`,
        `-Dsim.silent=${simulators.silent!.port}`,
        `-Dsim.closing=${simulators.closing!.port}`,
        `-Dsim.request=${hex(REQUEST)}`,
        `-Dsim.reply.bytes=${hex(REPLY)}`,
      ];
      const output = await new Promise<string>((resolve) => {
        execFile(
          "java",
          [...properties, "-cp", compiled.classes, "LinkSocketsTest", name],
          { timeout: 60_000 },
          (_error, stdout, stderr) => resolve(stdout + stderr),
        );
      });
      expect(output.trim()).toBe(`ok ${name}`);
      // Every connection the Java made was closed again on the simulators' side too.
      for (const simulator of Object.values(simulators)) await simulator!.waitForNoOpenSockets(3000);
    },
    60_000,
  );
});
