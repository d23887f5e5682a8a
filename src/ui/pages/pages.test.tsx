// @vitest-environment jsdom
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Assets } from "../../core/host/assets.js";
import { browserServices } from "../../platform/browser/services.js";
import { renderGuide } from "../../../scripts/guide-html.js";
import { installHostServices } from "../host-services.js";
import { renderWithNavigator, useEnglishTexts } from "../test-support.js";
import { HelpPage } from "./help-page.js";
import { NoConnectionPage } from "./no-connection-page.js";

beforeEach(() => {
  useEnglishTexts();
  installHostServices(browserServices());
});
afterEach(() => {
  cleanup();
  Assets.install(null);
  installHostServices(null);
});

/** The guide as the build makes it from a Markdown text; null: it cannot be read. */
function helpFile(markdown: string | null): void {
  Assets.install({
    readText: (path) =>
      path === "assets/tutorial.html" && markdown !== null
        ? Promise.resolve(renderGuide(markdown))
        : Promise.reject(new Error("missing")),
  });
}

describe("no-connection page", () => {
  it.each([
    [false, "No connection to the controller"],
    [true, "This controller model is not supported"],
  ])("with unsupportedDevice %s says %s", (unsupported, text) => {
    renderWithNavigator(<NoConnectionPage unsupportedDevice={unsupported} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("IVRO Monitor");
    expect(screen.getByText("Reverse Osmosis")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Wi-Fi settings" })).toBeTruthy();
  });

  it("menu: connection opens its help, whose ok leads to the Wi-Fi instructions; help opens the guide", async () => {
    helpFile("# Guide");
    const navigator = renderWithNavigator(<NoConnectionPage unsupportedDevice={false} />);
    act(() => screen.getByRole("button", { name: "Menu" }).click());
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "Connection",
      "Help",
      "Link details",
      "Plants",
      "Language",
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
    helpFile(null);
    renderWithNavigator(<HelpPage />);
    await act(() => Promise.resolve());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByText("Help")).toBeTruthy();
  });

  it("renders the guide as Markdown, without raw HTML and with inert links", async () => {
    helpFile(
      "# Guide\n\n#### Note\n\nSee [the site](https://example.org).\n\n<b>raw</b> <script>bad()</script>\n",
    );
    renderWithNavigator(<HelpPage />);
    expect(await screen.findByRole("heading", { level: 1, name: "Guide" })).toBeTruthy();
    expect(screen.getByRole("heading", { level: 4, name: "Note" })).toBeTruthy();
    const link = screen.getByText("the site");
    expect(link.closest("a")?.hasAttribute("href")).toBe(false);
    expect(document.querySelector(".help-text b, .help-text script")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
