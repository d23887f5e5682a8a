import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { makeStore, replyFrame } from "../core/devices/ivro/test-support.js";
import { StmLogRecord } from "../core/variable/stm-log-record.js";
import { createController, startSimulator, type ControllerSimulator } from "../simulator/index.js";
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, parseController, runReport } from "./report.js";

const FILES = { v0: "assets/devices/IVRO_V0.xml", v2: "assets/devices/IVRO_V2.xml" } as const;
const NOW = Date.UTC(2026, 0, 15, 10, 30, 0);

let sim: ControllerSimulator | undefined;

afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

async function run(argv: string[]) {
  let stdout = "";
  let stderr = "";
  const code = await runReport(
    argv,
    { stdout: (t) => void (stdout += t), stderr: (t) => void (stderr += t) },
    { connectTimeoutMs: 1000, attemptTimeoutMs: 1500 },
  );
  return { code, stdout, stderr };
}

const at = (s: ControllerSimulator) => ["--controller", `127.0.0.1:${s.port}`];

describe("report command", () => {
  it.each(["v0", "v2"] as const)("prints the status report of a %s controller", async (generation) => {
    const controller = createController({ generation, id: 0xbeef01, clock: () => NOW, autoStartMs: null });
    sim = await startSimulator({ controller });
    const { code, stdout, stderr } = await run(["report", ...at(sim)]);
    expect(stderr).toBe("");
    expect(code).toBe(EXIT_OK);

    // The same text the app's own store gives for this controller's image and log.
    const text = readFileSync(new URL(`../../${FILES[generation]}`, import.meta.url), "utf8");
    const store = makeStore(generation, text, () => controller.image());
    const log = replyFrame(0, controller.log.encode());
    store.converter.writeLog(log, 7, log.length);
    expect(stdout).toBe(store.getVariablesString());

    const clock = StmLogRecord.simpleDate.formatSeconds(controller.value("sett_system_time")!);
    expect(
      stdout.startsWith(`--- SYSTEM ---\r\nID: beef01\r\nStatus: System Off\r\nTime: ${clock}\r\n\r\n`),
    ).toBe(true);
    expect(stdout).toMatch(/\r\n---- LOG -----\r\n\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d\r\n > Reset\r\n\r\n$/);
    // The link's progress lines stay off standard output unless asked for.
    expect(stdout).not.toContain("cnctd");
    const verbose = await run([...at(sim), "--verbose"]);
    expect(verbose.stderr).toContain("cnctd");
    expect(verbose.stdout).toBe(stdout);
  });

  it("shows on a terminal what it waits for, and clears the line before the report", async () => {
    sim = await startSimulator({ generation: "v2" });
    const shown: (string | null)[] = [];
    let stdout = "";
    const code = await runReport(
      at(sim),
      { stdout: (t) => void (stdout += t), stderr: () => undefined, progress: (t) => shown.push(t) },
      { connectTimeoutMs: 1000, attemptTimeoutMs: 1500 },
    );
    expect(code).toBe(EXIT_OK);
    expect(shown[0]).toBe(`Asking the controller at 127.0.0.1:${sim.port} for its report ...`);
    expect(shown).toContain(`Reading the event log of the controller at 127.0.0.1:${sim.port} ...`);
    expect(shown.at(-1)).toBeNull();
    expect(stdout.startsWith("--- SYSTEM ---")).toBe(true);
  });

  it.each(["v0", "v2"] as const)("reports a simulated %s controller it starts itself", async (generation) => {
    const { code, stdout, stderr } = await run(["report", "--simulate", generation]);
    expect(stderr).toBe("");
    expect(code).toBe(EXIT_OK);
    expect(stdout).toMatch(/^--- SYSTEM ---\r\nID: [0-9a-f]+\r\nStatus: /);
    expect(stdout).toContain("---- LOG -----");
  });

  it("fails clearly when nothing listens at the address", async () => {
    sim = await startSimulator({});
    await sim.setFaults({ refuse: true }); // the port stays known but is closed
    const { code, stdout, stderr } = await run(at(sim));
    expect(code).toBe(EXIT_FAILED);
    expect(stdout).toBe("");
    expect(stderr).toBe(`No controller answered at 127.0.0.1:${sim.port}.\n`);
  });

  it("fails clearly for a controller of an unsupported kind", async () => {
    sim = await startSimulator({ controller: createController({ versionCode: 2100 }) });
    const { code, stdout, stderr } = await run(at(sim));
    expect(code).toBe(EXIT_FAILED);
    expect(stdout).toBe("");
    expect(stderr).toBe(`The controller at 127.0.0.1:${sim.port} is not supported: Unknown Device 2100\n`);
  });

  it("fails when the controller stops answering after identification", async () => {
    sim = await startSimulator({ generation: "v2" });
    const s = sim;
    // Let the identification through, then go silent for the image read.
    const original = s.controller.answer.bind(s.controller);
    s.setController({
      versionCode: s.controller.versionCode,
      answer: (request) => (request.versionCode === 0 ? original(request) : undefined),
    });
    const { code, stdout, stderr } = await run(at(s));
    expect(code).toBe(EXIT_FAILED);
    expect(stdout).toBe("");
    expect(stderr).toBe(`Reading the register image of the controller at 127.0.0.1:${s.port} failed.\n`);
  });

  it.each([
    [["--controller", "127.0.0.1"]],
    [["--controller", "127.0.0.1:0"]],
    [["--controller", "127.0.0.1:70000"]],
    [["--port", "80"]],
    [["extra"]],
    [["--simulate", "v1"]],
    [["--simulate", "v0", "--controller", "127.0.0.1:502"]],
  ])("rejects the arguments %j without dialling", async (argv) => {
    const { code, stdout, stderr } = await run(argv);
    expect(code).toBe(EXIT_USAGE);
    expect(stdout).toBe("");
    // One line that says what is wrong, and where the options are listed.
    expect(stderr).toMatch(/^[^\n]+\n\(ivro-monitor report --help lists the options\)\n$/);
  });

  it("names the option that was meant when one is mistyped", async () => {
    const { stderr } = await run(["--simulte", "v0"]);
    expect(stderr).toContain("unknown option --simulte: did you mean --simulate?");
  });

  it.each([
    ["127.0.0.1:8080", { host: "127.0.0.1", port: 8080 }],
    ["localhost:1", { host: "localhost", port: 1 }],
    ["[::1]:65535", { host: "::1", port: 65535 }],
  ])("reads the address %s", (text, expected) => {
    expect(parseController(text)).toEqual(expected);
  });
});
