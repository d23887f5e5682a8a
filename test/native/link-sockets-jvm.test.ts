// The Android link's socket code on the JVM, against the simulator over loopback with real
// sockets: each case of test/native/jvm/LinkSocketsTest.java runs in a JVM of its own.
import { execFile, execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  encodeReply,
  FunctionCode,
  LOG_RECORD_BYTES,
  LOG_RECORDS,
  lrc,
  startSimulator,
} from "../../src/simulator/index.js";
import type { ControllerSimulator } from "../../src/simulator/server.js";
import { compileLinkForJvm, faultNames, linkSourcesWithFault } from "./jvm.js";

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

/** A frame with its checksum. */
const framed = (...bytes: number[]) => {
  const frame = Uint8Array.from([...bytes, 0]);
  frame[frame.length - 1] = lrc(frame, frame.length - 1);
  return frame;
};
/** The event log's read: its reply is the log's 600 bytes in a 608-byte frame. */
const LOG_REQUEST = framed(
  FunctionCode.readLog,
  0,
  0,
  0,
  0,
  (LOG_RECORDS * LOG_RECORD_BYTES) >> 8,
  600 & 0xff,
);
/** A settings write, for another controller model: recorded and answered, it changes nothing. */
const WRITE = framed(FunctionCode.writeSettings, 0x04, 0xd2, 0, 0, 0, 4, 1, 2, 3, 4);

/** Cases with a simulator of their own, run apart from the others. */
const BUDGET_CASE = "connect budget: the frame goes out only within it";

const compiled = compileLinkForJvm();
const CASES = execFileSync("java", ["-cp", compiled.classes, "LinkSocketsTest", "--list"], {
  encoding: "utf8",
})
  .split("\n")
  .filter((line) => line !== "" && line !== BUDGET_CASE);

afterAll(() => compiled.remove());

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

function runJava(properties: string[], name: string): Promise<string> {
  return new Promise<string>((resolve) => {
    execFile(
      "java",
      [...properties, "-cp", compiled.classes, "LinkSocketsTest", name],
      { timeout: 60_000 },
      (_error, stdout, stderr) => resolve(stdout + stderr),
    );
  });
}

describe("the link's sockets on the JVM", () => {
  const simulators: Record<"reply" | "split" | "silent" | "closing" | "log", ControllerSimulator | null> = {
    reply: null,
    split: null,
    silent: null,
    closing: null,
    log: null,
  };

  beforeAll(async () => {
    const start = (faults: Parameters<typeof startSimulator>[0]) =>
      startSimulator({ host: "127.0.0.1", port: 0, image: IMAGE, versionCode: VERSION, ...faults });
    simulators.reply = await start({});
    simulators.split = await start({ faults: { split: true }, splitPauseMs: 150 });
    simulators.silent = await start({ faults: { silent: true } });
    simulators.closing = await start({ faults: { closeWithoutData: true } });
    // A running controller: its log read is answered with the whole log.
    simulators.log = await startSimulator({ host: "127.0.0.1", port: 0 });
  });

  afterAll(async () => {
    for (const simulator of Object.values(simulators)) await simulator?.close();
  });

  it.each(CASES)(
    "%s",
    async (name) => {
      const properties = [
        `-Dsim.reply=${simulators.reply!.port}`,
        `-Dsim.split=${simulators.split!.port}`,
        `-Dsim.silent=${simulators.silent!.port}`,
        `-Dsim.closing=${simulators.closing!.port}`,
        `-Dsim.log=${simulators.log!.port}`,
        `-Dsim.request=${hex(REQUEST)}`,
        `-Dsim.reply.bytes=${hex(REPLY)}`,
        `-Dsim.log.request=${hex(LOG_REQUEST)}`,
      ];
      const output = await runJava(properties, name);
      expect(output.trim()).toBe(`ok ${name}`);
      // Every connection the Java made was closed again on the simulators' side too.
      for (const simulator of Object.values(simulators)) await simulator!.waitForNoOpenSockets(3000);
    },
    60_000,
  );
});

describe("the link's connect budget on the JVM", () => {
  it("writes the frame only when the connection is up within what is left of the budget", async () => {
    const simulator = await startSimulator({
      host: "127.0.0.1",
      port: 0,
      image: IMAGE,
      versionCode: VERSION,
    });
    try {
      const output = await runJava(
        [`-Dsim.budget=${simulator.port}`, `-Dsim.write=${hex(WRITE)}`],
        BUDGET_CASE,
      );
      expect(output).toContain(`ok ${BUDGET_CASE}`);
      const opened = Number(/^opened (\d+)$/m.exec(output)?.[1]);
      // The budgets well past the slow connect always open; those under it never do.
      expect(opened).toBeGreaterThanOrEqual(2);
      await simulator.waitForNoOpenSockets(3000);
      const writes = simulator.received.filter((frame) => frame.functionCode === FunctionCode.writeSettings);
      expect(writes.map((frame) => hex(frame.bytes))).toEqual(
        Array.from({ length: opened }, () => hex(WRITE)),
      );
    } finally {
      await simulator.close();
    }
  }, 60_000);
});

describe("the faults the JVM tests are shown to catch", () => {
  it.each(faultNames())("%s still applies to the link's classes", (fault) => {
    const work = mkdtempSync(join(tmpdir(), "ivro-link-fault-"));
    try {
      expect(() => linkSourcesWithFault(fault, work)).not.toThrow();
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
