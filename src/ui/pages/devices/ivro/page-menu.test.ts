import { describe, expect, it } from "vitest";
import { menuEntries, MENU_ITEMS, type MenuState, type MonitoringPageKind } from "./page-menu.js";

const enabledKeys = (kind: MonitoringPageKind, state: MenuState) =>
  menuEntries(kind, state)
    .filter((e) => e.enabled)
    .map((e) => e.key);

/** The entries that come after the specified ones, always enabled, in their order. */
const history = [
  "main.menu.link",
  "main.menu.export_csv",
  "main.menu.clear_history",
  "main.menu.since_last_visit",
  "main.menu.plants",
  "main.menu.keep_screen_on",
  "main.menu.language",
];
const VIEW = "main.menu.view_settings";

describe("page menus", () => {
  it("lists the items of each page in order", () => {
    expect(MENU_ITEMS["v2-diagram"]).toEqual([
      "main.menu.settings",
      "main.menu.log",
      "main.menu.share",
      "main.menu.connection",
      "main.menu.help",
      "main.menu.secondary",
      "ivro_2.menu.edit_run_open",
      VIEW,
      ...history,
    ]);
    expect(MENU_ITEMS["v0-diagram"]).toEqual([...MENU_ITEMS["v2-diagram"].slice(0, 6), VIEW, ...history]);
    expect(MENU_ITEMS["v0-text"]).toEqual(MENU_ITEMS["v0-diagram"]);
    expect(MENU_ITEMS["v2-text"]).not.toContain("main.menu.secondary");
    expect(MENU_ITEMS["v2-text"].slice(-(history.length + 2))).toEqual([
      "ivro_2.menu.edit_run_open",
      VIEW,
      ...history,
    ]);
  });

  const always = ["main.menu.share", "main.menu.connection", "main.menu.help"];
  it.each([
    {
      name: "link down",
      state: { connected: false, canEditSettings: true, canEditAutoValve: false },
      v2Diagram: [...always, "main.menu.secondary"],
      v2Text: [...always, "ivro_2.menu.edit_run_open"],
      viewSettings: false,
    },
    {
      name: "link up, running, valve motor powered",
      state: { connected: true, canEditSettings: false, canEditAutoValve: false },
      v2Diagram: ["main.menu.log", ...always, "main.menu.secondary"],
      v2Text: ["main.menu.log", ...always, "ivro_2.menu.edit_run_open"],
      viewSettings: true,
    },
    {
      name: "link up, running, valve idle",
      state: { connected: true, canEditSettings: false, canEditAutoValve: true },
      v2Diagram: ["main.menu.log", ...always, "main.menu.secondary", "ivro_2.menu.edit_run_open"],
      v2Text: ["main.menu.log", ...always, "ivro_2.menu.edit_run_open"],
      viewSettings: true,
    },
    {
      name: "link up, off",
      state: { connected: true, canEditSettings: true, canEditAutoValve: false },
      v2Diagram: ["main.menu.settings", "main.menu.log", ...always, "main.menu.secondary"],
      v2Text: ["main.menu.settings", "main.menu.log", ...always, "ivro_2.menu.edit_run_open"],
      viewSettings: false,
    },
  ])("$name", ({ state, v2Diagram, v2Text, viewSettings }) => {
    // "View settings" is listed (and enabled) exactly while the settings may be read but not edited.
    const added = viewSettings ? [VIEW, ...history] : history;
    expect(enabledKeys("v2-diagram", state)).toEqual([...v2Diagram, ...added]);
    expect(enabledKeys("v2-text", state)).toEqual([...v2Text, ...added]);
    expect(enabledKeys("v0-diagram", state)).toEqual([
      ...v2Diagram.filter((k) => k !== "ivro_2.menu.edit_run_open"),
      ...added,
    ]);
    expect(menuEntries("v0-text", state).some((e) => e.key === VIEW)).toBe(viewSettings);
  });

  it("says whether the screen is kept on, and ticks no other entry", () => {
    const base = { connected: true, canEditSettings: true, canEditAutoValve: false };
    const checked = (state: MenuState) =>
      Object.fromEntries(
        menuEntries("v0-diagram", state)
          .filter((e) => e.checked !== undefined)
          .map((e) => [e.key, e.checked]),
      );
    expect(checked(base)).toEqual({ "main.menu.keep_screen_on": false });
    expect(checked({ ...base, keepScreenOn: true })).toEqual({ "main.menu.keep_screen_on": true });
  });
});
