// What a phone downloads the first time it opens the application: the built app served by the
// gateway (compressed as a browser accepts), in a fresh Chromium profile, with a simulated
// controller behind it. The figure is what the page itself loads for its whole first screen: up
// to its first live plant values and until every picture of the diagrams has arrived, in bytes
// on the wire (headers included), as Chromium counts them. The note splits off what came by the
// first values and adds what the gateway sent in all, the link's traffic and the service worker's
// one-time copy of the shell (which it makes in the background once the page has loaded)
// included.
import { startGateway } from "../src/gateway/index.js";
import { startSimulator } from "../src/simulator/index.js";
import { launchBrowser } from "../e2e/support/browser.js";
import { BENCH_DIST } from "./page-bench.js";
import type { Figure } from "./stats.js";

const BUDGET = 200 * 1024;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export async function firstLoadFigures(): Promise<Figure[]> {
  const simulator = await startSimulator({ host: "127.0.0.1", port: 0, generation: "v0" });
  const gateway = await startGateway({
    controller: { host: "127.0.0.1", port: simulator.port },
    staticDir: BENCH_DIST,
  });
  const session = await launchBrowser();
  try {
    const { page } = session;
    const cdp = await session.context.newCDPSession(page);
    await cdp.send("Network.enable");
    let pageBytes = 0;
    const urls = new Map<string, string>();
    const arrived = new Map<string, number>();
    cdp.on("Network.requestWillBeSent", (event: { requestId: string; request: { url: string } }) => {
      urls.set(event.requestId, event.request.url);
    });
    cdp.on("Network.loadingFinished", (event: { requestId: string; encodedDataLength: number }) => {
      pageBytes += event.encodedDataLength;
      const url = urls.get(event.requestId);
      if (url !== undefined) arrived.set(url, (arrived.get(url) ?? 0) + event.encodedDataLength);
    });
    await page.goto(gateway.url);
    await page.getByText("Reverse Osmosis (IVRO)").waitFor({ timeout: 30_000 });
    const firstPage = gateway.bytesSent();
    const firstValues = pageBytes;
    const pictures = await page.evaluate(() =>
      [...document.querySelectorAll("svg.ivro-scheme image")].map(
        (image) => new URL(image.getAttribute("href") ?? "", document.baseURI).href,
      ),
    );
    const started = Date.now();
    while (!pictures.every((url) => arrived.has(url))) {
      if (Date.now() - started > 30_000) throw new Error("the diagram pictures did not arrive");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const firstScreen = pageBytes;
    const distinct = [...new Set(pictures)];
    const pictureBytes = distinct.reduce((sum, url) => sum + (arrived.get(url) ?? 0), 0);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker's copy goes on after it is ready; wait until the gateway has been quiet a while.
    let last = -1;
    while (gateway.bytesSent() !== last) {
      last = gateway.bytesSent();
      await new Promise((resolve) => setTimeout(resolve, 1_500));
    }
    return [
      {
        measure: "first load: the whole first screen transferred, diagram pictures included",
        value: kb(firstScreen),
        goal: `<= ${kb(BUDGET)}`,
        met: firstScreen <= BUDGET,
        note:
          `by the first live values ${kb(firstValues)}; the ${distinct.length} diagram pictures ${kb(pictureBytes)} of it all; ` +
          `sent by the gateway by the first values: ${kb(firstPage)}; once the service worker has its copy of the shell: ${kb(last)}`,
      },
    ];
  } finally {
    await session.close();
    await gateway.close();
    await simulator.close();
  }
}
