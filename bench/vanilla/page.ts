// The bench's floor: the application's diagram page written by hand, with no UI framework. It
// runs the core as the application does (the poll loop, the request, the reply's check and
// decode, the link's health, the history, the visit of the site book), with its own relay client
// and its own DOM: the same pictures, lamps and value boxes, each rebuild reading every value
// afresh and writing only what changed.
import { AlarmSession } from "../../src/core/alarms/alarm-session.js";
import { App, AppState } from "../../src/core/app/app.js";
import type { AppLifecycle, AppLifecycleObserver } from "../../src/core/app/lifecycle.js";
import { DeviceRouting } from "../../src/core/app/device-routing.js";
import { ConnectionController } from "../../src/core/connection/connection-controller.js";
import { LinkHealth, LinkState } from "../../src/core/connection/link-health.js";
import { IvroV2Device } from "../../src/core/devices/ivro/ivro-v2-device.js";
import type { IvroVariables } from "../../src/core/devices/ivro/ivro-variables.js";
import { ivroProfiles } from "../../src/core/devices/ivro/ivro-profiles.js";
import { HistoryRecorder } from "../../src/core/history/history-recorder.js";
import { SiteBook } from "../../src/core/site-book/site-book.js";
import { MembraneRecorder } from "../../src/core/site-book/membrane/membrane-recorder.js";
import { VisitRecorder } from "../../src/core/site-book/visit-recorder.js";
import { AppLocalizationsDelegate } from "../../src/core/translations/app-localizations.js";
import { APP_LOCALE } from "../../src/core/translations/locale.js";
import { tr } from "../../src/core/translations/tr.js";
import { Device, NO_PAGES } from "../../src/core/variable/device.js";
import { FetchAssetStore } from "../../src/platform/browser/assets.js";
import { pageHistoryStore } from "../../src/platform/browser/history-store.js";
import { PageVisibilityLifecycle } from "../../src/platform/browser/page-visibility-lifecycle.js";
import { pageSiteBookStore } from "../../src/platform/browser/site-book-idb.js";
import {
  headerFreshnessText,
  linkDetailText,
  stateText,
  timeOfDay,
  trWith,
} from "../../src/ui/link/link-texts.js";
import { DIAGRAM_1, V0_DIAGRAM_2, V2_DIAGRAM_2 } from "../../src/ui/pages/devices/ivro/diagram-layers.js";
import {
  getLastKnownAlarm,
  getStatusHeaderContent,
  textBackdrops,
} from "../../src/ui/status/status-header.js";
import { Diagram, type DrawContext } from "./diagram.js";
import { Attr, FitQueue, html, Text } from "./dom.js";
import { RelayLink } from "./relay-link.js";

/** The data's quality as the application's elements mark it, for the link's state. */
function qualityOf(state: LinkState): string {
  if (state === LinkState.live) return "live";
  return state === LinkState.lost ? "lost" : "uncertain";
}

/** The host's life cycle, with the history and the visit told of each change after the poll loop. */
function alsoTelling(lifecycle: AppLifecycle, ...also: AppLifecycleObserver[]): AppLifecycle {
  return {
    addObserver: (observer) =>
      lifecycle.addObserver({
        didChangeAppLifecycleState(state) {
          observer.didChangeAppLifecycleState(state);
          for (const more of also) more.didChangeAppLifecycleState(state);
        },
      }),
    removeObserver: () => undefined,
  };
}

/** The title bar: the application's title, the device's name and the link's words. */
class TitleBar {
  readonly element = html(
    "header",
    "ivro-title-bar",
    "display:flex;align-items:center;gap:8px;padding:4px 8px;background:#0048BB;color:#FFFFFF;min-height:56px;font-family:Roboto,Arial,sans-serif",
  );
  private readonly subtitle: Text;
  private readonly state: Text;
  private readonly detail: Text;
  private readonly linkState: Attr;

  constructor() {
    const titles = html("div", "", "flex:1 1 0;min-width:0");
    const title = html("h1", "", "margin:0;font-size:20px;font-weight:500;line-height:1.2");
    title.textContent = tr("title");
    const subtitle = html("div", "", "font-size:14px;line-height:1.3;white-space:nowrap;overflow:hidden");
    this.subtitle = new Text(subtitle);
    titles.append(title, subtitle);
    const link = html(
      "button",
      "link-indicator",
      "min-height:48px;min-width:48px;display:flex;flex-direction:column;background:transparent;border:0;color:inherit;text-align:left",
    );
    this.linkState = new Attr(link, "data-state");
    const state = html("span", "link-indicator-state", "font-size:13px;font-weight:500");
    const detail = html("span", "link-indicator-detail", "font-size:11px");
    this.state = new Text(state);
    this.detail = new Text(detail);
    link.append(state, detail);
    this.element.append(titles, link);
  }

  update(device: Device | null, health: LinkHealth): void {
    this.subtitle.set(device === null ? "Reverse Osmosis" : `Reverse Osmosis (${device.name})`);
    const snapshot = health.snapshot();
    this.linkState.set(snapshot.state);
    this.state.set(stateText(snapshot.state));
    this.detail.set(linkDetailText(snapshot, Date.now()));
  }
}

/** The status header: what the plant does, which controller answers, its errors. */
class StatusHeader {
  readonly element = html(
    "div",
    "ivro-status",
    "border-radius:0 0 16px 16px;padding:8px 12px 12px;font-family:Roboto,Arial,sans-serif",
  );
  private readonly background: Attr;
  private readonly status: Text;
  private readonly id: Text;
  private readonly time: Text;
  private readonly errors: Text;
  private readonly qualities: Attr[];
  private readonly errorColor: Attr;
  private lastColors = "";

  constructor() {
    const line = html("div", "ivro-status-line", "font-size:22px;line-height:28px;height:28px");
    const id = html("div", "ivro-status-id", "line-height:24px;height:24px;display:inline-block");
    const time = html(
      "div",
      "ivro-status-time",
      "display:inline-block;float:right;font-size:14px;line-height:24px",
    );
    const errors = html(
      "div",
      "ivro-status-errors",
      "font-size:22px;line-height:28px;text-align:center;white-space:pre-line;max-height:84px;overflow-y:auto",
    );
    this.status = new Text(line);
    this.id = new Text(id);
    this.time = new Text(time);
    this.errors = new Text(errors);
    this.background = new Attr(this.element, "data-background");
    this.qualities = [line, id, errors].map((element) => new Attr(element, "data-quality"));
    this.errorColor = new Attr(errors, "data-color");
    this.element.append(line, id, time, errors);
  }

  update(store: IvroVariables, health: LinkHealth, connected: boolean): void {
    const snapshot = health.snapshot();
    const quality = qualityOf(snapshot.state);
    const c = getStatusHeaderContent(store, connected);
    const lastKnown = !connected && snapshot.lastReadAt !== null ? getLastKnownAlarm(store) : null;
    const errors = (lastKnown ?? c.errorLine).replace(/\r\n/g, "\n");
    // The room the lines take with the link up and down, as the application's header works it out.
    if (connected) void (getLastKnownAlarm(store) ?? getStatusHeaderContent(store, false).errorLine);
    else void getStatusHeaderContent(store, true).errorLine;
    const plates = textBackdrops(c);
    for (const attr of this.qualities) attr.set(quality);
    this.background.set(c.background);
    this.errorColor.set(c.errorColor);
    const colors = `${c.background} ${c.textColor} ${c.errorColor} ${plates.lines ?? ""}`;
    if (colors !== this.lastColors) {
      this.lastColors = colors;
      this.element.style.background = c.background;
      this.element.style.color = c.textColor;
      (this.element.lastElementChild as HTMLElement).style.color = c.errorColor;
    }
    this.status.set(c.statusLine);
    this.id.set(c.idLine);
    this.time.set(headerFreshnessText(snapshot, Date.now()) ?? "");
    this.errors.set(errors);
  }
}

/** How long "cleared" stays after the last alarm went, as the application's bar keeps it. */
const CLEARED_MS = 5000;

/** The alarm bar under the title: the session's alarms, last known while the link is not live. */
class AlarmBar {
  readonly element = html(
    "div",
    "ivro-alarm-bar",
    "display:none;min-height:48px;padding:4px 16px;font-size:16px;font-weight:500",
  );
  private readonly look: Attr;
  private readonly quality: Attr;
  private readonly display: Attr;
  private readonly lines: Text;

  constructor() {
    this.look = new Attr(this.element, "data-look");
    this.quality = new Attr(this.element, "data-quality");
    this.display = new Attr(this.element, "style");
    this.lines = new Text(this.element);
  }

  update(session: AlarmSession, live: boolean, quality: string): void {
    const alarms = session.snapshot();
    let look: string | null = null;
    let text = "";
    if (alarms.active.length > 0) {
      const ordered = [
        ...alarms.active.filter((a) => a.kind === "alarm"),
        ...alarms.active.filter((a) => a.kind === "detected"),
      ].map((a) => a.text);
      if (!live) {
        look = "lastKnown";
        const lead =
          alarms.readAt === null ? null : trWith("alarm.bar.last_known", { time: timeOfDay(alarms.readAt) });
        text = [lead, ...ordered.slice(0, 2)].filter((t) => t !== null).join("\n");
      } else {
        look = alarms.active.some((a) => a.kind === "alarm") ? "alarm" : "detected";
        text = ordered.slice(0, 2).join("\n");
      }
    } else if (live && alarms.clearedAt !== null && Date.now() - alarms.clearedAt < CLEARED_MS) {
      look = "cleared";
      text = tr("alarm.bar.cleared");
    }
    this.look.set(look);
    this.quality.set(look === "cleared" ? "live" : quality);
    this.display.set(
      look === null
        ? "display:none"
        : "display:block;white-space:pre-line;min-height:48px;padding:4px 16px;font-size:16px;font-weight:500",
    );
    this.lines.set(text);
  }
}

/**
 * Parts of the page's work left out, for telling where its time goes (`?without=visit,drawing`):
 * the site book's visit and membrane readings, or everything drawn after the core's own work of a
 * poll.
 */
const without = new Set((new URLSearchParams(location.search).get("without") ?? "").split(","));

async function start(): Promise<void> {
  const assets = new FetchAssetStore();
  await new AppLocalizationsDelegate(assets).load(APP_LOCALE);
  const root = document.getElementById("root") ?? document.body;
  const health = new LinkHealth();
  const history = new HistoryRecorder({ clock: () => Date.now(), store: pageHistoryStore() });
  const book = new SiteBook({ store: pageSiteBookStore() });
  void book.start();
  const visits = new VisitRecorder({
    book,
    linkIsLive: () => health.state === LinkState.live,
    ask: () => Promise.resolve("same"),
  });
  // The steady readings of the visit in use, for the membrane's figures.
  const membrane = new MembraneRecorder(book, () => visits.visitId);
  health.subscribe(() => history.observeLink(health.state === LinkState.live));
  const profiles = ivroProfiles({ assets, makeUi: NO_PAGES });
  const routing = new DeviceRouting({
    navigator: { closeAllAboveRoot: () => undefined },
    questions: { showQuestion: () => undefined },
    history,
    visits,
    getDevice: (response) => Device.getDeviceByReadRequest(response, profiles),
  });

  const fit = new FitQueue();
  const title = new TitleBar();
  const header = new StatusHeader();
  const alarmBar = new AlarmBar();
  const alarms = new AlarmSession();
  let alarmDevice: Device | null = null;
  let alarmReadAt: number | null = null;
  // The alarms of each accepted read, taken once, as the application's shell takes them.
  const noteAlarms = (device: Device | null): void => {
    if (device !== alarmDevice) {
      alarmDevice = device;
      alarmReadAt = null;
      alarms.reset();
    }
    const readAt = health.snapshot().lastReadAt;
    if (device === null || readAt === null || readAt === alarmReadAt) return;
    alarmReadAt = readAt;
    alarms.observe(device.activeAlarms(), readAt);
  };
  const body = html("main", "ivro-diagrams", "padding:4px 0 16px;box-sizing:border-box");
  root.append(title.element, alarmBar.element, header.element, body);
  let shownDevice: Device | null = null;
  let diagrams: Diagram[] = [];
  const context: DrawContext = {
    store: null as unknown as IvroVariables,
    quality: "uncertain",
    connected: false,
    fit,
  };

  // The link's words follow the link's health; everything else follows the rebuilds.
  const linkChanged = (): void => {
    const link = health.state;
    if (document.body.dataset["link"] !== link) document.body.dataset["link"] = link;
    title.update(state.device, health);
  };
  const rebuild = (): void => {
    const device = state.device;
    noteAlarms(device);
    if (without.has("drawing")) return;
    title.update(device, health);
    alarmBar.update(alarms, health.state === LinkState.live, qualityOf(health.state));
    if (device === null) return;
    const store = device.variables as IvroVariables;
    if (device !== shownDevice) {
      shownDevice = device;
      const second = device instanceof IvroV2Device ? V2_DIAGRAM_2 : V0_DIAGRAM_2;
      diagrams = [
        new Diagram("Pre-filter and tanks", DIAGRAM_1, fit),
        new Diagram("Reverse osmosis", second, fit),
      ];
      body.replaceChildren(...diagrams.map((d) => d.element));
    }
    const connected = App.connection?.connected === true;
    header.update(store, health, connected);
    context.store = store;
    context.quality = qualityOf(health.state);
    context.connected = connected;
    for (const diagram of diagrams) diagram.update(context);
    fit.flush();
  };

  const app = new App(rebuild);
  const state: AppState = new AppState(app, {
    createConnection: () =>
      new ConnectionController({
        connector: new RelayLink(),
        health,
        onRequestEnded: without.has("visit")
          ? null
          : (request, success) => {
              visits.requestEnded(request, success);
              const device = state.device;
              if (
                device !== null &&
                request.refreshesData &&
                request.converter?.deviceVariables === device.variables
              )
                membrane.readEnded(device, success && health.state === LinkState.live);
            },
      }),
    lifecycle: alsoTelling(new PageVisibilityLifecycle(document), history, visits),
    ...routing.hooks(),
  });
  health.subscribe(linkChanged);
  state.initState();
}

void start();
