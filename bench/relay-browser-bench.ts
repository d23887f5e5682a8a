// The relay as the browser meets it, against its floor: Chromium's own WebSocket under the
// application's own connector (bundled as it stands), one exchange as the link makes it (the
// channel's OPEN with its frame, the reply, the close), against the sum of what no relay can
// avoid: a bare Chromium WebSocket echo on an open socket and a bare node:net exchange of the
// same frame with the controller. The three are measured in alternating blocks, three runs.
import net from "node:net";
import path from "node:path";
import { build } from "vite";
import { WebSocketServer } from "ws";
import { launchBrowser, type BrowserSession } from "../e2e/support/browser.js";
import { ModbusReadFromUnknownDevice } from "../src/core/connection/modbus-read-from-unknown-device.js";
import { startGateway } from "../src/gateway/index.js";
import { startSimulator } from "../src/simulator/index.js";
import { BENCH_DIST } from "./page-bench.js";
import { BENCH_DIALS, median, ms, p95, type Figure } from "./stats.js";

const ROOT = process.cwd();
/** The spread between runs on these machines is about as large as what is left above the floor. */
const GOAL = 1.2;
const RUNS = 3;
/** Polls are far apart; every exchange here starts after a pause, as theirs do. */
const PAUSE_MS = 30;

/** The application's browser connector as one script that sets `IvroLink`. */
export async function connectorBundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: true,
      lib: {
        entry: path.join(ROOT, "src", "platform", "browser", "tcp-relay-connector.ts"),
        formats: ["iife"],
        name: "IvroLink",
      },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  if (result === undefined || !("output" in result)) throw new Error("no connector bundle");
  const chunk = result.output.find((item) => item.type === "chunk");
  if (chunk === undefined || chunk.type !== "chunk") throw new Error("no connector bundle");
  return chunk.code;
}

/** Connect, write the frame, wait for the first block, close: the least any client can do. */
function bareExchange(port: number, frame: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.setNoDelay(true);
    socket.once("connect", () => socket.write(frame));
    socket.once("data", () => {
      socket.destroy();
      resolve();
    });
    socket.once("error", reject);
  });
}

type PageBench = "relay" | "echo";

/** `count` timed exchanges in the page, each after the pause. */
function inPage(session: BrowserSession, kind: PageBench, frame: number[], count: number): Promise<number[]> {
  return session.page.evaluate(
    async ({ kind, frame, count, pauseMs }) => {
      interface Connection {
        onData(listener: (block: Uint8Array) => void): void;
        close(): void;
      }
      const scope = window as unknown as {
        benchLink: { connect(h: string, p: number, t: number, f: Uint8Array): Promise<Connection> };
        benchEcho: WebSocket;
      };
      const bytes = new Uint8Array(frame);
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
        const started = performance.now();
        if (kind === "relay") {
          const connection = await scope.benchLink.connect("192.168.4.1", 80, 2000, bytes);
          await new Promise<void>((resolve) => connection.onData(() => resolve()));
          connection.close();
        } else {
          const echo = scope.benchEcho;
          await new Promise<void>((resolve) => {
            echo.onmessage = () => resolve();
            echo.send(bytes);
          });
        }
        times.push(performance.now() - started);
      }
      return times;
    },
    { kind, frame, count, pauseMs: PAUSE_MS },
  );
}

export async function browserRelayFigure(runs: number): Promise<Figure> {
  const sim = await startSimulator({ port: 0, maxRecorded: 16 });
  const gateway = await startGateway({
    controller: { host: "127.0.0.1", port: sim.port },
    staticDir: BENCH_DIST,
    limits: BENCH_DIALS,
  });
  const echo = new WebSocketServer({ host: "127.0.0.1", port: 0, perMessageDeflate: false });
  echo.on("connection", (ws) => ws.on("message", (data, isBinary) => ws.send(data, { binary: isBinary })));
  await new Promise<void>((resolve) => echo.once("listening", resolve));
  const echoUrl = `ws://127.0.0.1:${(echo.address() as net.AddressInfo).port}/`;
  // The blank page below is the bench's own; Chromium's local network checks would stop it.
  const session = await launchBrowser(undefined, ["--disable-features=LocalNetworkAccessChecks"]);
  try {
    const connectorCode = await connectorBundle();
    // A blank page of the gateway's own origin, so that the application's own polls stay out.
    const blank = `${gateway.url}bench-blank`;
    await session.page.route(blank, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>bench</title>" }),
    );
    await session.page.goto(blank);
    await session.page.addScriptTag({ content: connectorCode });
    await session.page.evaluate(async (url) => {
      const scope = window as unknown as {
        IvroLink: { RelayTcpConnector: new () => unknown };
        benchLink: unknown;
        benchEcho: WebSocket;
      };
      scope.benchLink = new scope.IvroLink.RelayTcpConnector();
      const socket = new WebSocket(url);
      socket.binaryType = "arraybuffer";
      await new Promise((resolve, reject) => {
        socket.onopen = resolve;
        socket.onerror = reject;
      });
      scope.benchEcho = socket;
    }, echoUrl);
    const request = new ModbusReadFromUnknownDevice(() => undefined).getRequest();
    const frame = [...request];
    const perRun = Math.max(30, Math.floor(runs / 4));
    const block = Math.max(10, Math.floor(perRun / 4));
    const bareTcp = async (count: number): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
        const started = performance.now();
        await bareExchange(sim.port, request);
        times.push(performance.now() - started);
      }
      return times;
    };
    // The first block opens the page's link socket and warms every side up; it is not counted.
    await inPage(session, "relay", frame, block);
    await inPage(session, "echo", frame, block);
    await bareTcp(block);

    const results: { ratio: number; relay: number[]; echo: number[]; tcp: number[] }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const relay: number[] = [];
      const echoTimes: number[] = [];
      const tcp: number[] = [];
      for (let done = 0; done < perRun; done += block) {
        // The order turns with each block, so that drifts of the machine fall on all alike.
        const order = [
          async () => relay.push(...(await inPage(session, "relay", frame, block))),
          async () => echoTimes.push(...(await inPage(session, "echo", frame, block))),
          async () => tcp.push(...(await bareTcp(block))),
        ];
        const turn = (done / block) % order.length;
        for (const step of [...order.slice(turn), ...order.slice(0, turn)]) await step();
      }
      const ratio = median(relay) / (median(echoTimes) + median(tcp));
      results.push({ ratio, relay, echo: echoTimes, tcp });
    }
    const ratios = results.map((result) => result.ratio);
    const middle = median(ratios);
    const last = results[results.length - 1]!;
    return {
      measure:
        "relay from Chromium: an exchange on the page's link socket / (bare Chromium WebSocket echo + bare TCP exchange), 3 runs",
      value: `${ratios.map((r) => r.toFixed(3)).join(", ")} (median ${middle.toFixed(3)}; last run ${ms(median(last.relay))} / (${ms(median(last.echo))} + ${ms(median(last.tcp))}), p95 ${ms(p95(last.relay))})`,
      goal: `<= ${GOAL} (median of 3 runs)`,
      met: middle <= GOAL,
    };
  } finally {
    await session.close();
    await gateway.close();
    await sim.close();
    await new Promise<void>((resolve) => echo.close(() => resolve()));
  }
}
