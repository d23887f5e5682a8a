// The link's network logic on the JVM (test/native/jvm/NetworkLogicTest.java): a fake of the
// phone's networks and of the local-network permission, the simulator on loopback for the
// attempts that go out.
import { execFile, execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeReply, FunctionCode, startSimulator } from "../../src/simulator/index.js";
import type { ControllerSimulator } from "../../src/simulator/server.js";
import { compileLinkForJvm } from "./jvm.js";

const IMAGE = Uint8Array.from({ length: 120 }, (_, i) => (i * 5) & 0xff);
const VERSION = 2003;
const REQUEST = Uint8Array.of(3, 0x07, 0xd3, 0, 0, 0, 4, 0x1f);
const REPLY = encodeReply({
  functionCode: FunctionCode.read,
  versionCode: VERSION,
  address: 0,
  count: IMAGE.length,
  data: IMAGE,
});
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

const compiled = compileLinkForJvm();
const CASES = execFileSync("java", ["-cp", compiled.classes, "NetworkLogicTest", "--list"], {
  encoding: "utf8",
})
  .split("\n")
  .filter((line) => line !== "");

describe("the link's network on the JVM", () => {
  let simulator: ControllerSimulator;

  beforeAll(async () => {
    simulator = await startSimulator({ host: "127.0.0.1", port: 0, image: IMAGE, versionCode: VERSION });
  });

  afterAll(async () => {
    await simulator.close();
    compiled.remove();
  });

  it.each(CASES)(
    "%s",
    async (name) => {
      const properties = [
        `-Dsim.reply=${simulator.port}`,
        `-Dsim.request=${hex(REQUEST)}`,
        `-Dsim.reply.bytes=${hex(REPLY)}`,
      ];
      const output = await new Promise<string>((resolve) => {
        execFile(
          "java",
          [...properties, "-cp", compiled.classes, "NetworkLogicTest", name],
          { timeout: 30_000 },
          (_error, stdout, stderr) => resolve(stdout + stderr),
        );
      });
      expect(output.trim()).toBe(`ok ${name}`);
      await simulator.waitForNoOpenSockets(3000);
    },
    30_000,
  );
});
