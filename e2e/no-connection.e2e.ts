import { FrameType } from "../src/ports/relay-protocol.js";
import { describe, expect, it } from "vitest";
import { useApp } from "./support/app-server.js";
import { screenshot } from "./support/browser.js";

describe("without a controller", () => {
  const server = useApp({ controller: "none", page: { open: false } });

  it("shows the no-connection page while the polls fail, and the help page from its menu", async () => {
    const { page } = server;
    // The page's link socket stays; the first request's channel on it fails, as nobody answers.
    const linkClosed = page.waitForEvent("websocket", { timeout: 10_000 }).then(
      (socket) =>
        new Promise<void>((resolve) =>
          socket.on("framereceived", ({ payload }) => {
            if (typeof payload !== "string" && payload[0] === FrameType.ERROR) resolve();
          }),
        ),
    );
    await page.goto(server.url);
    expect(await page.title()).toBe("IVRO Monitor");
    await expect.poll(() => page.getByText("No connection to the controller").isVisible()).toBe(true);
    await expect.poll(() => page.getByText("Reverse Osmosis", { exact: true }).isVisible()).toBe(true);

    // The first identification request leaves after one poll period and finds nobody.
    await linkClosed;
    await expect.poll(() => page.getByText("No connection to the controller").isVisible()).toBe(true);
    const bar = await page.locator("header").boundingBox();
    expect(bar?.width).toBe(360);
    // innerText applies the styles: the label reads as the language file writes it, not in capitals.
    expect(await page.getByRole("button", { name: "Wi-Fi settings" }).innerText()).toBe("Wi-Fi settings");
    await screenshot(page, "no-connection");

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menu").waitFor();
    const items = await page.getByRole("menuitem").allTextContents();
    expect(items).toEqual(["Connection", "Help", "Link details", "Plants", "Language and look"]);
    await page.getByRole("menuitem", { name: "Help" }).click();

    await expect.poll(() => page.getByRole("heading", { name: "Help" }).isVisible()).toBe(true);
    await expect
      .poll(() => page.getByRole("heading", { name: "Connecting to the controller" }).isVisible())
      .toBe(true);
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
    await screenshot(page, "help");

    // The browser's back action closes the help page, as a phone's back key would.
    await page.goBack();
    await expect.poll(() => page.getByText("No connection to the controller").isVisible()).toBe(true);
    expect(await page.getByRole("heading", { name: "Help" }).count()).toBe(0);
    expect(server.pageErrors).toEqual([]);
  });

  it("opens the connection help, whose ok leads on to the Wi-Fi instructions", async () => {
    const { page } = server;
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Connection" }).click();
    const dialog = page.getByRole("dialog");
    await expect.poll(() => dialog.getByText("IVRO_XXXX", { exact: false }).isVisible()).toBe(true);
    await screenshot(page, "connection-dialog");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect
      .poll(() => page.getByRole("dialog").getByRole("heading", { name: "Wi-Fi settings" }).isVisible())
      .toBe(true);
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // Closing one dialog and opening the next must not take the browser back out of the app.
    await page.waitForTimeout(300);
    expect(await page.getByText("No connection to the controller").isVisible()).toBe(true);
  });

  it("scales up to a tablet screen", async () => {
    const { page } = server;
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect.poll(async () => (await page.locator("header").boundingBox())?.width).toBe(800);
    const message = await page.getByText("No connection to the controller").boundingBox();
    expect(message).not.toBeNull();
    // Still centred on the wider page.
    expect(Math.abs(message!.x + message!.width / 2 - 400)).toBeLessThan(2);
    await screenshot(page, "no-connection-tablet");
  });
});
