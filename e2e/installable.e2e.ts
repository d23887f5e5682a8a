// The application as an installed web app: its manifest and icons, and its service worker,
// which opens the app (on the no-connection page) once the gateway has stopped.
import { describe, expect, it } from "vitest";
import { useApp } from "./support/app-server.js";

const WAIT = { timeout: 20_000, interval: 100 };

describe("the installable application", () => {
  const server = useApp({ simulator: { generation: "v0" }, page: { open: false } });

  it("names itself, its colour and its icons in a manifest", async () => {
    const { page } = server;
    await page.goto(server.url);
    const href = await page.getAttribute('link[rel="manifest"]', "href");
    // The href is resolved against the server's address, since a manifest link may be relative.
    // Without the link, href is null and the empty string resolves to server.url itself.
    const manifest = (await (await fetch(new URL(href ?? "", server.url))).json()) as {
      name: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: "IVRO Monitor", theme_color: "#0048BB", display: "standalone" });
    // An icon without a purpose counts as "any", the manifest format's default. The order of the
    // list is checked too.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of manifest.icons) {
      // Icon paths are relative to the manifest's own URL, as in a browser, not to the page.
      const reply = await fetch(new URL(icon.src, new URL(href ?? "", server.url)));
      expect(reply.headers.get("content-type")).toBe("image/png");
      const bytes = new Uint8Array(await reply.arrayBuffer());
      // The PNG header's width, big-endian at byte 16.
      const width = new DataView(bytes.buffer).getUint32(16);
      expect(`${width}x${width}`).toBe(icon.sizes);
    }
  });

  it("opens on the no-connection page from its service worker once the gateway has stopped", async () => {
    const { page } = server;
    await page.goto(server.url);
    await expect.poll(() => page.getByText("Reverse Osmosis (IVRO)").isVisible(), WAIT).toBe(true);
    // An active worker must exist before the gateway closes, or nothing could answer the reload.
    // The registration is no plain value to return from the page, hence the undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await server.gateway.close();
    await page.reload();
    await expect
      .poll(() => page.getByText("Wi-Fi settings", { exact: false }).first().isVisible(), WAIT)
      .toBe(true);
    // controller is null on a page loaded without a worker in charge, so this ties the page seen
    // above to the worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
