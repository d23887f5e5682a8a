// What a phone downloads the first time it opens the application: the built app served by the
// gateway (compressed as a browser accepts), in a fresh Chromium profile, with a simulated
// controller behind it. The figure is what the page itself loads up to its first live plant
// values, in bytes on the wire (headers included), as Chromium counts them. The note adds what
// the gateway sent in all, the link's traffic and the service worker's one-time copy of the
// shell (which it makes in the background once the page has loaded) included.
import { startGateway } from "../src/gateway/index.js";
import { startSimulator } from "../src/simulator/index.js";
import { launchBrowser } from "../e2e/support/browser.js";
import { BENCH_DIST } from "./page-bench.js";
import type { Figure } from "./stats.js";

const BUDGET = 250 * 1024;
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
    cdp.on("Network.loadingFinished", (event: { encodedDataLength: number }) => {
      pageBytes += event.encodedDataLength;
    });
    await page.goto(gateway.url);
    await page.getByText("Reverse Osmosis (IVRO)").waitFor({ timeout: 30_000 });
    const firstPage = gateway.bytesSent();
    const firstPageOwn = pageBytes;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker's copy goes on after it is ready; wait until the gateway has been quiet a while.
    let last = -1;
    while (gateway.bytesSent() !== last) {
      last = gateway.bytesSent();
      await new Promise((resolve) => setTimeout(resolve, 1_500));
    }
    return [
      {
        measure: "first load: transferred up to the first live values",
        value: kb(firstPageOwn),
        goal: `<= ${kb(BUDGET)}`,
        met: firstPageOwn <= BUDGET,
        note: `sent by the gateway by then: ${kb(firstPage)}; once the service worker has its copy of the shell: ${kb(last)}`,
      },
    ];
  } finally {
    await session.close();
    await gateway.close();
    await simulator.close();
  }
}
