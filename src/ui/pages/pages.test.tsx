// @vitest-environment jsdom
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AssetStore } from "../../core/host/assets.js";
import { browserServices } from "../../platform/browser/services.js";
import { renderGuide } from "../../../scripts/guide-html.js";
import { renderWithNavigator, useEnglishTexts } from "../test-support.js";
import { HelpPage } from "./help-page.js";
import { NoConnectionPage } from "./no-connection-page.js";
import { loadLazyParts } from "../elements/lazy-part.js";

// Menus, dialogs and page messages bring their code when first shown: here it has arrived.
beforeAll(loadLazyParts);

beforeEach(useEnglishTexts);
afterEach(cleanup);

/** The browser's services, and the guide as the build makes it from a Markdown text (null: it cannot be read). */
function host(markdown: string | null = null) {
  const assets: AssetStore = {
    readText: (path) =>
      path === "assets/tutorial.html" && markdown !== null
        ? Promise.resolve(renderGuide(markdown))
        : Promise.reject(new Error("missing")),
  };
  return { assets, services: browserServices() };
}

describe("no-connection page", () => {
  it.each([
    [false, "No connection to the controller"],
    [true, "This controller model is not supported"],
  ])("with unsupportedDevice %s says %s", (unsupported, text) => {
    renderWithNavigator(<NoConnectionPage unsupportedDevice={unsupported} />, host());
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("IVRO Monitor");
    expect(screen.getByText("Reverse Osmosis")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Wi-Fi settings" })).toBeTruthy();
  });

  it("menu: connection opens its help, whose ok leads to the Wi-Fi instructions; help opens the guide", async () => {
    const navigator = renderWithNavigator(<NoConnectionPage unsupportedDevice={false} />, host("# Guide"));
    act(() => screen.getByRole("button", { name: "Menu" }).click());
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "Connection",
      "Help",
      "Link details",
      "Plants",
      "Language and look",
    ]);
    act(() => screen.getByRole("menuitem", { name: "Connection" }).click());
    const help = screen.getByRole("dialog");
    expect(within(help).getByText(/IVRO_XXXX/)).toBeTruthy();
    act(() => within(help).getByRole("button", { name: "OK" }).click());
    await act(() => Promise.resolve());
    expect(within(screen.getByRole("dialog")).getByText(/cannot open the Wi-Fi settings/)).toBeTruthy();
    act(() => screen.getByRole("button", { name: "OK" }).click());

    act(() => screen.getByRole("button", { name: "Menu" }).click());
    act(() => screen.getByRole("menuitem", { name: "Help" }).click());
    expect(navigator.pages.length).toBe(1);
    expect(await screen.findByRole("heading", { name: "Guide" })).toBeTruthy();
  });
});

describe("help page", () => {
  it("waits with a progress indicator while the guide cannot be read", async () => {
    renderWithNavigator(<HelpPage />, host(null));
    await act(() => Promise.resolve());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByText("Help")).toBeTruthy();
  });

  it("renders the guide as Markdown, without raw HTML and with inert links", async () => {
    renderWithNavigator(
      <HelpPage />,
      host(
        "# Guide\n\n#### Note\n\nSee [the site](https://example.org).\n\n<b>raw</b> <script>bad()</script>\n",
      ),
    );
    expect(await screen.findByRole("heading", { level: 1, name: "Guide" })).toBeTruthy();
    expect(screen.getByRole("heading", { level: 4, name: "Note" })).toBeTruthy();
    const link = screen.getByText("the site");
    expect(link.closest("a")?.hasAttribute("href")).toBe(false);
    expect(document.querySelector(".help-text b, .help-text script")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
