// What reaches the gateway's terminal: nothing a peer sends may steer it, refusals are summed up
// by kind, the pairing address stays in view, and its keys list and forget paired devices.
import { afterEach, describe, expect, it } from "vitest";
import { createPairing } from "./pairing.js";
import { startGateway, type Gateway } from "./server.js";
import { devicesText, forgetText, terminalKeys } from "./terminal-keys.js";
import { terminalLog } from "./terminal-log.js";
import { LinkTestClient, originOf, pairFrom, startTcpFixture, type TcpFixture } from "./test-support.js";

let fixture: TcpFixture | undefined;
let gateway: Gateway | undefined;

afterEach(async () => {
  await gateway?.close();
  await fixture?.close();
  gateway = undefined;
  fixture = undefined;
});

// eslint-disable-next-line no-control-regex
const STEERING = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/;

describe("the terminal against a peer's own text", () => {
  it("shows escape codes sent in the link's version as text, cut short", async () => {
    fixture = await startTcpFixture();
    const lines: string[] = [];
    gateway = await startGateway({
      controller: { host: "127.0.0.1", port: fixture.port },
      log: (line) => lines.push(line),
    });
    const forged = "\u001b[2J\u001b[HIVRO Monitor: open http://evil.example/\r\n\u202e" + "x".repeat(500);
    const c = new LinkTestClient(`ws://127.0.0.1:${gateway.port}/link?v=${encodeURIComponent(forged)}`, {
      origin: originOf(gateway),
    });
    await c.closed;
    const refusal = lines.find((line) => line.includes("page protocol")) ?? "";
    expect(refusal).toContain('asked "\\x1b[2J\\x1b[HIVRO Monitor: ope…"');
    expect(lines.filter((line) => STEERING.test(line) || line.includes("\n"))).toEqual([]);
    expect(refusal.length).toBeLessThan(200);
  });
});

describe("refusals on the terminal", () => {
  function terminal() {
    const printed: string[] = [];
    let flush: (() => void) | undefined;
    const log = terminalLog((line) => printed.push(line), {
      intervalMs: 30_000,
      remindEvery: 6,
      reminder: "To pair a device, open http://192.168.4.20:8080/pair?k=SECRET",
      setTimer: (run) => {
        flush = run;
        return {};
      },
      clearTimer: () => (flush = undefined),
    });
    return { log, printed, interval: () => flush?.() };
  }

  it("print the first of each kind, then one summary of the rest by kind, and keep the pairing address in view", () => {
    const { log, printed, interval } = terminal();
    for (let i = 0; i < 134_000; i += 1) {
      const peer = i % 2 === 0 ? "192.168.4.31" : "192.168.4.32";
      log.write(`2027-01-04T10:00:00.000Z ${peer} link refused: not paired`);
      log.write(`2027-01-04T10:00:00.000Z ${peer} request refused: host not allowed`);
    }
    log.write(
      '2027-01-04T10:00:00.000Z 192.168.4.33 link refused: page protocol not served (asked "9", gateway 4)',
    );
    log.write(
      '2027-01-04T10:00:00.000Z 192.168.4.33 link refused: page protocol not served (asked "8", gateway 4)',
    );
    interval();
    expect(printed).toEqual([
      "2027-01-04T10:00:00.000Z 192.168.4.31 link refused: not paired",
      "2027-01-04T10:00:00.000Z 192.168.4.31 request refused: host not allowed",
      '2027-01-04T10:00:00.000Z 192.168.4.33 link refused: page protocol not served (asked "9", gateway 4)',
      expect.stringMatching(
        /^\S+ refusals in the last 30 s: link refused: not paired 133999 more from 2 addresses; request refused: host not allowed 133999 more from 2 addresses; link refused: page protocol not served 1 more from 192\.168\.4\.33$/,
      ),
    ]);
    // The next interval starts afresh with the first of each kind.
    log.write("2027-01-04T10:00:31.000Z 192.168.4.31 link refused: not paired");
    expect(printed.at(-1)).toBe("2027-01-04T10:00:31.000Z 192.168.4.31 link refused: not paired");
    expect(printed.at(-2)).toContain("refusals in the last 30 s");
    // Every sixth line printed, the address to open comes again.
    for (let i = 0; i < 4; i += 1) log.write(`2027-01-04T10:00:32.000Z 192.168.4.3${i} link socket open`);
    const reminders = printed.flatMap((line, index) =>
      line.startsWith("To pair a device, open") ? [index] : [],
    );
    expect(reminders).toEqual([6]);
  });
});

describe("the terminal's keys in LAN mode", () => {
  it("list the paired devices, forget one by its number and Enter, and show the code on any other key", async () => {
    fixture = await startTcpFixture();
    const pairing = createPairing();
    gateway = await startGateway({
      host: "127.0.0.2",
      controller: { host: "127.0.0.1", port: fixture.port },
      pairing,
    });
    await pairFrom(gateway, pairing.pairUrl(gateway.url), "127.0.0.9");
    await pairFrom(gateway, pairing.pairUrl(gateway.url), "127.0.0.10");
    const said: string[] = [];
    let stopped = false;
    const press = terminalKeys({
      showCode: () => said.push("code"),
      stop: () => (stopped = true),
      listDevices: () => said.push(devicesText(pairing)),
      forget: (number) => said.push(forgetText(pairing, number)),
    });
    const keys = (text: string) => press(new TextEncoder().encode(text));
    keys("l");
    expect(said.pop()).toMatch(
      /^Paired devices \(type a number and Enter to forget that device\):\n +1 {2}127\.0\.0\.9 {2}paired \d\d:\d\d, last used \d\d:\d\d\n +2 {2}127\.0\.0\.10 /,
    );
    keys("1");
    keys("3\x7f\r");
    expect(said.pop()).toMatch(/^Device 1 \(127\.0\.0\.9\) forgotten: its page now says so/);
    keys("7\r");
    expect(said.pop()).toBe("No paired device has the number 7: press l to list them.");
    expect(pairing.devices().map((device) => device.address)).toEqual(["127.0.0.10"]);
    keys("x");
    keys("\r");
    expect(said).toEqual(["code", "code"]);
    keys("\u0003");
    expect(stopped).toBe(true);
  });
});
