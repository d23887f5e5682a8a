// The gateway's answers as a browser obeys them: the built application runs under the content
// policy without a single violation, and a page of another site cannot frame it.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useApp } from "./support/app-server.js";

const WAIT = { timeout: 20_000, interval: 100 };

describe("the gateway's headers in a real browser", () => {
  const server = useApp({ simulator: { generation: "v0" }, page: { open: false } });
  let foreign: http.Server;

  beforeAll(async () => {
    foreign = http.createServer((_req, res) =>
      res.end(
        `<!doctype html><title>elsewhere</title><iframe src="${server.url}" style="opacity:0.02"></iframe>`,
      ),
    );
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
  });

  afterAll(async () => {
    // The browser is still open here, its idle connections to this page with it.
    foreign?.closeAllConnections();
    await new Promise<void>((resolve) => foreign?.close(() => resolve()));
  });

  it("runs the application under its content policy without a violation", async () => {
    const { page } = server;
    const violations: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) =>
        console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await page.goto(server.url);
    await expect.poll(() => page.getByText("Reverse Osmosis (IVRO)").isVisible(), WAIT).toBe(true);
    expect(violations).toEqual([]);
  });

  it("is not shown inside a page of another site", async () => {
    const { page } = server;
    await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
    await page.waitForTimeout(1_000);
    const titles = await Promise.all(
      page.frames().map((frame) => frame.evaluate(() => document.title).catch(() => "(blocked)")),
    );
    expect(titles).not.toContain("IVRO Monitor");
    expect(titles).toContain("elsewhere");
  });
});
