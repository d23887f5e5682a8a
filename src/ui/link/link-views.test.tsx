// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LinkFailureKind, LinkHealth, LinkState } from "../../core/connection/link-health.js";
import { AppLocalizations } from "../../core/translations/app-localizations.js";
import { NavigatorView } from "../navigation/navigator-view.js";
import { AppNavigator } from "../navigation/app-navigator.js";
import {
  installLink,
  installTexts,
  resetScreenTests,
  v2Device,
} from "../pages/devices/ivro/page-test-support.js";
import { IvroV2MainPage } from "../pages/devices/ivro/main-pages.js";
import { LinkPage } from "../pages/link-page.js";
import { NoConnectionPage } from "../pages/no-connection-page.js";
import { App } from "../../core/app/app.js";
import { bindLinkStateAttribute } from "./body-link-state.js";
import { LinkAnnouncer } from "./link-announcer.js";
import { LinkHealthContext } from "./link-health-context.js";
import { diagnosisOf } from "./link-texts.js";
import { loadLazyParts } from "../elements/lazy-part.js";

// Menus, dialogs and page messages bring their code when first shown: here it has arrived.
beforeAll(loadLazyParts);

const READ_AT = new Date(2026, 11, 20, 14, 2, 31).getTime();

function renderWith(health: LinkHealth, root: () => React.ReactNode) {
  const navigator = new AppNavigator();
  const view = render(
    <LinkHealthContext.Provider value={health}>
      <NavigatorView navigator={navigator} root={root()} />
      <LinkAnnouncer />
    </LinkHealthContext.Provider>,
  );
  return { ...view, navigator };
}

/** A health whose last read came at 14:02:31, and which went on as `then` says. */
function healthAfterRead(then: (health: LinkHealth) => void = () => {}): LinkHealth {
  const health = new LinkHealth();
  health.requestEnded(true, true, 42);
  then(health);
  return health;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  vi.setSystemTime(READ_AT);
  installTexts();
});
afterEach(() => {
  cleanup();
  resetScreenTests();
  vi.useRealTimers();
  delete document.body.dataset["link"];
});

describe("diagnosis texts", () => {
  it("names every failure kind with its own reason and a next step, in both languages", async () => {
    const { readFileSync } = await import("node:fs");
    for (const code of ["en", "ru"]) {
      const { Translations } = await import("../../core/translations/translations.js");
      AppLocalizations.instance.translations = new Translations(
        JSON.parse(readFileSync(`lang/${code}.json`, "utf8")) as Record<string, unknown>,
      );
      const reasons = new Set<string>();
      for (const kind of Object.values(LinkFailureKind)) {
        const { reason, nextStep } = diagnosisOf(kind);
        expect(reason).not.toMatch(/null|no-value/);
        expect(nextStep).not.toMatch(/null|no-value/);
        reasons.add(reason);
      }
      expect(reasons.size).toBe(Object.values(LinkFailureKind).length);
    }
    installTexts();
    expect(diagnosisOf(LinkFailureKind.unreachable).nextStep).toMatch(/"IVRO_XXXX"/);
    expect(diagnosisOf(LinkFailureKind.noReply).nextStep).toMatch(/power.*cable/);
    expect(diagnosisOf(LinkFailureKind.rejected).nextStep).toMatch(/closer/);
    expect(diagnosisOf(LinkFailureKind.gatewayUnreachable).nextStep).toMatch(/Start the gateway/);
  });
});

describe("status header and indicator by link state", () => {
  it("live: the plant as read, the round trip in the title bar", () => {
    installLink(true);
    const device = v2Device({ out_var_system_status: 2 });
    const health = healthAfterRead();
    renderWith(health, () => <IvroV2MainPage device={device} />);
    expect(document.querySelector(".ivro-status-line")?.textContent).toBe("System Run");
    expect(document.querySelector(".ivro-status-freshness")).toBeNull();
    const indicator = document.querySelector(".link-indicator")!;
    expect(indicator.getAttribute("data-state")).toBe("live");
    expect(indicator.textContent).toBe("Live 42 ms, Link details");
  });

  it("uncertain: the values stay, the header and the indicator say how old they are", () => {
    installLink(true);
    const device = v2Device({ out_var_system_status: 2 });
    const health = healthAfterRead();
    renderWith(health, () => <IvroV2MainPage device={device} />);
    act(() => void vi.advanceTimersByTime(9000));
    expect(document.querySelector(".ivro-status-line")?.textContent).toBe("System Run");
    expect(document.querySelector(".ivro-status-freshness")?.textContent).toBe(
      "Data from 14:02:31, no answer for 9 s",
    );
    expect(document.querySelector(".link-indicator")?.textContent).toBe(
      "Uncertain no answer for 9 s, Link details",
    );
    act(() => void vi.advanceTimersByTime(2000));
    expect(document.querySelector(".link-indicator")?.textContent).toBe(
      "Uncertain no answer for 11 s, Link details",
    );
  });

  it("uncertain: the status line keeps its text in the values' uncertain look", () => {
    installLink(true);
    const device = v2Device({ out_var_system_status: 2 });
    const health = healthAfterRead();
    renderWith(health, () => <IvroV2MainPage device={device} />);
    expect(document.querySelector(".ivro-status-line .ivro-status-uncertain")).toBeNull();
    act(() => void vi.advanceTimersByTime(9000));
    const line = document.querySelector<HTMLElement>(".ivro-status-line .ivro-status-uncertain");
    expect(line?.textContent).toBe("System Run");
    expect(line?.style.fontStyle).toBe("italic");
  });

  it("slow but steady replies say slow; a failed attempt right after a read says trying again", () => {
    installLink(true);
    const device = v2Device({ out_var_system_status: 2 });
    const health = new LinkHealth();
    for (let i = 0; i < 3; i++) health.requestEnded(true, true, 6012);
    renderWith(health, () => <IvroV2MainPage device={device} />);
    expect(document.querySelector(".link-indicator")?.textContent).toBe("Live slow, 6012 ms, Link details");
    act(() => health.attemptFailed(LinkFailureKind.noReply));
    expect(document.querySelector(".link-indicator")?.textContent).toBe(
      "Uncertain trying again, Link details",
    );
    expect(document.querySelector(".ivro-status-freshness")?.textContent).toBe(
      "Data from 14:02:31, trying again",
    );
  });

  it("lost: an alarm on screen stays, marked as last known, instead of no errors", () => {
    installLink(true);
    const device = v2Device({ out_var_system_status: 4, out_var_system_errors: 0b1010 });
    const health = healthAfterRead();
    const { rerender } = renderWith(health, () => <IvroV2MainPage device={device} />);
    expect(document.querySelector(".ivro-status-errors")?.textContent).toBe(
      "Feed Tank Low Level\nDosing Tank Low Level",
    );
    App.connection!.connected = false;
    act(() => health.requestEnded(false, true, null));
    rerender(
      <LinkHealthContext.Provider value={health}>
        <NavigatorView navigator={new AppNavigator()} root={<IvroV2MainPage device={device} />} />
      </LinkHealthContext.Provider>,
    );
    const errors = document.querySelector(".ivro-status-errors")!;
    expect(errors.getAttribute("data-last-known")).toBe("true");
    expect(errors.textContent).toBe("Last known: Feed Tank Low Level\nDosing Tank Low Level");
    expect(document.body.textContent).not.toContain("No errors detected");
    expect(document.querySelector(".ivro-status-line")?.textContent).toBe("Disconnected");
    // The mark is said in the time's line, so that the alarm's lines keep the header's height.
    expect(document.querySelector(".ivro-status-freshness")?.textContent).toBe(
      "Last known alarm, data from 14:02:31",
    );
    expect(document.querySelector(".ivro-status")?.getAttribute("data-background")).toBe("#E0E0E0");
    expect(document.querySelector(".link-indicator")?.textContent).toBe(
      "Lost last data 14:02:31, Link details",
    );
  });

  it("connecting after a return: a progress indicator instead of Disconnected", () => {
    installLink(false);
    const device = v2Device({ out_var_system_status: 2 });
    const health = healthAfterRead((h) => {
      h.paused();
      h.resumed();
    });
    renderWith(health, () => <IvroV2MainPage device={device} />);
    const header = document.querySelector(".ivro-status")!;
    expect(header.querySelector(".ivro-status-line")?.textContent).toBe("Connecting to the controller…");
    expect(header.querySelector(".MuiCircularProgress-root")).not.toBeNull();
    expect(document.body.textContent).not.toContain("Disconnected");
  });

  it("the indicator opens the link page", () => {
    installLink(true);
    const device = v2Device({ out_var_system_status: 2 });
    const { navigator } = renderWith(healthAfterRead(), () => <IvroV2MainPage device={device} />);
    act(() => (document.querySelector(".link-indicator") as HTMLElement).click());
    expect(navigator.pages).toHaveLength(1);
    expect(screen.getByRole("heading", { level: 1, name: "Link details" })).toBeTruthy();
  });
});

describe("link page", () => {
  it("shows the state, the diagnosis with its next step, round trips and counts", () => {
    const health = healthAfterRead((h) => {
      h.requestEnded(true, true, 60);
      h.attemptFailed(LinkFailureKind.noReply);
      h.attemptFailed(LinkFailureKind.noReply);
      h.attemptFailed(LinkFailureKind.noReply);
      h.requestEnded(false, true, null);
    });
    renderWith(health, () => <LinkPage />);
    const page = document.querySelector(".link-page")!;
    expect(page.getAttribute("data-state")).toBe(LinkState.lost);
    expect(page.querySelector(".link-page-state")?.textContent).toBe("Lost");
    expect(page.querySelector(".link-page-reason")?.textContent).toBe(
      "The bridge answers but the controller is silent. (14:02:31)",
    );
    expect(page.querySelector(".link-page-next-step")?.textContent).toMatch(/controller's power/);
    const figures = Object.fromEntries(
      [...page.querySelectorAll("dt")].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]),
    );
    expect(figures).toEqual({
      Latest: "60 ms",
      Median: "51 ms",
      "95th percentile": "60 ms",
      "Requests measured": "2",
      Requests: "3",
      "Failed attempts": "3",
      "Failed requests": "1",
    });
  });

  it("says so when nothing has failed", () => {
    renderWith(healthAfterRead(), () => <LinkPage />);
    expect(screen.getByText("No failure since start.")).toBeTruthy();
  });
});

describe("no-connection page", () => {
  it("shows the last failure's diagnosis above its button, and leads to the link page", () => {
    const health = new LinkHealth();
    health.attemptFailed(LinkFailureKind.unreachable);
    health.requestEnded(false, true, null);
    const { navigator } = renderWith(health, () => <NoConnectionPage unsupportedDevice={false} />);
    const line = document.querySelector(".no-connection-diagnosis")!;
    expect(line.textContent).toBe(
      'The Wi-Fi bridge cannot be reached or refuses the connection. Join the "IVRO_XXXX" Wi-Fi network of the controller.',
    );
    // Above the button, in reading order.
    const button = screen.getByRole("button", { name: "Wi-Fi settings" });
    expect(line.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => screen.getByRole("button", { name: "Menu" }).click());
    act(() => screen.getByRole("menuitem", { name: "Link details" }).click());
    expect(navigator.pages).toHaveLength(1);
  });

  it("gives no link diagnosis for an unsupported controller, which answers well", () => {
    const health = new LinkHealth();
    health.attemptFailed(LinkFailureKind.rejected);
    health.requestEnded(true, true, 5);
    renderWith(health, () => <NoConnectionPage unsupportedDevice />);
    expect(document.querySelector(".no-connection-diagnosis")).toBeNull();
  });
});

describe("announcements and the body's data-link", () => {
  it("announces each change of state politely, not the state at start", () => {
    const health = new LinkHealth();
    renderWith(health, () => <NoConnectionPage unsupportedDevice={false} />);
    const region = document.querySelector(".link-announcer")!;
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(region.textContent).toBe("");
    act(() => health.requestEnded(true, true, 5));
    expect(within(region as HTMLElement).getByText("Link to the controller: Live")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(5000));
    expect(region.textContent).toBe("Link to the controller: Uncertain");
  });

  it("mirrors every state in data-link, the ageing read included", () => {
    const health = new LinkHealth();
    const stop = bindLinkStateAttribute(document.body, health);
    expect(document.body.dataset["link"]).toBe("connecting");
    health.requestEnded(true, true, 5);
    expect(document.body.dataset["link"]).toBe("live");
    vi.advanceTimersByTime(5000);
    expect(document.body.dataset["link"]).toBe("uncertain");
    health.requestEnded(false, true, null);
    expect(document.body.dataset["link"]).toBe("lost");
    stop();
    health.requestEnded(true, true, 5);
    expect(document.body.dataset["link"]).toBe("lost");
  });
});
