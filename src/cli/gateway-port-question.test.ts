import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { FatalError, runGateway, type RunningGateway } from "./gateway.js";

let running: RunningGateway | undefined;
let other: net.Server | undefined;
afterEach(async () => {
  await running?.stop();
  other?.close();
  running = other = undefined;
});

/** A port held by a program that is not a gateway. */
async function heldPort(): Promise<number> {
  other = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => other?.listen(0, "127.0.0.1", resolve));
  return (other.address() as net.AddressInfo).port;
}

function host(answer: boolean | null) {
  const asked: string[] = [];
  const said: string[] = [];
  return {
    asked,
    said,
    host: {
      version: "0.0.0",
      say: (line: string) => void said.push(line),
      open: () => undefined,
      ...(answer === null
        ? {}
        : { ask: (question: string) => (asked.push(question), Promise.resolve(answer)) }),
    },
  };
}

describe("a port held by another program", () => {
  it("moves to the next port only once the person at the window presses Enter", async () => {
    const port = await heldPort();
    const { asked, said, host: h } = host(true);
    running = await runGateway(["--simulate", "v0", "--no-open", "--port", String(port)], h);
    expect(asked[0]).toBe(
      `Port ${port} is used by another program. Press Enter to use ${port + 1} instead ` +
        `(what this browser saved for ${port} will not be there), or close this window.`,
    );
    // Should the next one be taken as well, it is asked again, never moved silently.
    expect(running?.url).toBe(`http://127.0.0.1:${port + asked.length}/`);
    expect(said.some((line) => line.includes(running?.url ?? "?"))).toBe(true);
  });

  it.each([
    ["the input ends without Enter", false],
    ["nobody can be asked", null],
  ])("keeps refusing when %s", async (_, answer) => {
    const port = await heldPort();
    const { asked, host: h } = host(answer);
    const start = runGateway(["--simulate", "v0", "--no-open", "--port", String(port)], h);
    await expect(start).rejects.toThrow(FatalError);
    await expect(start).rejects.toThrow(`Port ${port} on 127.0.0.1 is held by another program`);
    expect(asked.length).toBe(answer === null ? 0 : 1);
  });
});
