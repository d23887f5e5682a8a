// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveAlarm } from "../../core/alarms/active-alarm.js";
import { AlarmSession } from "../../core/alarms/alarm-session.js";
import { LinkHealth } from "../../core/connection/link-health.js";
import { PageTitle, Scaffold } from "../elements/scaffold.js";
import { LinkHealthContext } from "../link/link-health-context.js";
import { AppNavigator } from "../navigation/app-navigator.js";
import { NavigatorView } from "../navigation/navigator-view.js";
import { useEnglishTexts } from "../test-support.js";
import { AlarmContext } from "./alarm-context.js";
import { CLEARED_MS } from "./alarm-bar.js";

const feedLow: ActiveAlarm = { kind: "alarm", code: "1", text: "Feed Tank Low Level" };
const condDetected: ActiveAlarm = { kind: "detected", code: "12", text: "Feed Conductivity High Detected" };

function Page({ name }: { name: string }) {
  return (
    <Scaffold title={<PageTitle>{name}</PageTitle>}>
      <p>{name} body</p>
    </Scaffold>
  );
}

function setUp() {
  const session = new AlarmSession();
  const health = new LinkHealth();
  const navigator = new AppNavigator();
  render(
    <LinkHealthContext.Provider value={health}>
      <AlarmContext.Provider value={{ session, historyPage: () => <Page name="History" /> }}>
        <NavigatorView navigator={navigator} root={<Page name="Main" />} />
      </AlarmContext.Provider>
    </LinkHealthContext.Provider>,
  );
  const read = (alarms: ActiveAlarm[]) =>
    act(() => {
      health.requestEnded(true, true, 5);
      session.observe(alarms, Date.now());
    });
  return { session, health, navigator, read };
}

/** The bar of the page on top: a covered page's bar waits until its page is on top again. */
const ON_TOP = ".ivro-page:not([aria-hidden]) .ivro-alarm-bar";
const bars = () => document.querySelectorAll(ON_TOP);
const bar = () => document.querySelector<HTMLElement>(ON_TOP);

describe("the alarm bar", () => {
  beforeEach(() => {
    useEnglishTexts();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("shows the alarms on a page above the main one, red for an alarm, amber for detected only", () => {
    const { navigator, read } = setUp();
    act(() => void navigator.push(() => <Page name="Log" />));
    expect(bars()).toHaveLength(0);
    read([condDetected]);
    expect(bar()?.dataset.look).toBe("detected");
    read([condDetected, feedLow]);
    expect(bar()?.dataset.look).toBe("alarm");
    // The alarms first, whatever the order of the read.
    expect([...bar()!.querySelectorAll(".ivro-alarm-bar-line")].map((e) => e.textContent)).toEqual([
      feedLow.text,
      condDetected.text,
    ]);
    expect(bar()?.dataset.pulse).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Acknowledge" }));
    expect(bar()?.dataset.pulse).toBe("false");
    expect(screen.queryByRole("button", { name: "Acknowledge" })).toBeNull();
  });

  it("keeps the last known alarms, greyed, while the link is not live", () => {
    const { health, read } = setUp();
    read([feedLow]);
    act(() => health.requestEnded(false, true, null));
    expect(bar()?.dataset.look).toBe("lastKnown");
    expect(bar()?.dataset.quality).toBe("lost");
    expect(bar()?.querySelector(".ivro-alarm-bar-lead")?.textContent).toMatch(
      /^Last known at \d\d:\d\d:\d\d$/,
    );
    expect(screen.queryByRole("button", { name: "Acknowledge" })).toBeNull();
  });

  it("says cleared for a moment, then goes", () => {
    const { read } = setUp();
    read([feedLow]);
    read([]);
    expect(bar()?.dataset.look).toBe("cleared");
    expect(bar()?.textContent).toBe("Alarms cleared");
    act(() => void vi.advanceTimersByTime(CLEARED_MS + 100));
    expect(bars()).toHaveLength(0);
  });

  it("opens the main page through each page's back guard, and does nothing above a question", async () => {
    const { navigator, read } = setUp();
    let allow = false;
    act(() => {
      navigator.push(() => <Page name="Trend" />);
      const settings = navigator.push(() => <Page name="Settings" />);
      settings.willPop = () => allow;
    });
    read([feedLow]);
    const open = () => fireEvent.click(screen.getByRole("button", { name: /^Alarms, open the main page/ }));
    await act(() => {
      open();
      return Promise.resolve();
    });
    expect(navigator.pages).toHaveLength(2);
    allow = true;
    let answered: Promise<unknown> = Promise.resolve();
    act(() => void (answered = navigator.showDialog(() => <p>Another controller answers</p>)));
    await act(() => {
      open();
      return Promise.resolve();
    });
    expect(navigator.pages).toHaveLength(2);
    act(() => navigator.dialogs[0]!.close());
    await answered;
    await act(() => {
      open();
      return Promise.resolve();
    });
    expect(navigator.pages).toHaveLength(0);
    // On the main page the bar opens the alarm history.
    act(() => void fireEvent.click(screen.getByRole("button", { name: /^Alarms, open the alarm history/ })));
    expect(navigator.pages).toHaveLength(1);
  });
});
