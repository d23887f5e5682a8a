import { spawnSync } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..", "..");
const SIM = [path.join(ROOT, "bin", "ivro-sim.js")];

function sim(args: string[]) {
  return spawnSync(process.execPath, [...SIM, ...args], { encoding: "utf8", timeout: 30_000 });
}

describe("ivro-sim command", () => {
  it("says what each fault does and which port it takes by default", () => {
    const { stdout, status } = sim(["--help"]);
    expect(status).toBe(0);
    for (const flag of ["--refuse", "--silent", "--close-without-data", "--delay MS", "--split"]) {
      // Each flag on its own line, followed by what it does.
      expect(stdout).toMatch(new RegExp(`\\n  ${flag} +\\S.{10,}`));
    }
    expect(stdout).toMatch(/--port N .*default 0: a free one/);
  });

  it.each([
    [["--port", "99999"], "--port: port out of range: 99999 (give 0 to 65535, 0 picks a free one)"],
    [["--port", "-1"], "--port: not a port number: -1 (give 0 to 65535, 0 picks a free one)"],
    [["--bogus"], "ivro-sim: unknown option --bogus (ivro-sim --help lists them)"],
    [["--fouling-days", "many"], "--fouling-days needs a number from 0 to 3650, not many"],
    [["--feed-temperature", "90"], "--feed-temperature needs a number from 1 to 45, not 90"],
  ])("refuses %j in its own words, in one line", (args, line) => {
    const { stderr, status } = sim(args);
    expect(status).toBe(2);
    expect(stderr).toBe(`${line}\n`);
  });

  it("says in one line that the port is taken", async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      const { stderr, status } = sim(["--port", String(port)]);
      expect(status).toBe(1);
      expect(stderr).toBe(
        `Port ${port} on 127.0.0.1 is held by another program: start with --port N for another one (--port 0 picks a free one).\n`,
      );
    } finally {
      holder.close();
    }
  });
});
