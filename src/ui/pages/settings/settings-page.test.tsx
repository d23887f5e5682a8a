// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ModbusWriteRequest } from "../../../core/connection/modbus-write-request.js";
import { setValues } from "../../../core/devices/ivro/test-support.js";
import type { IvroV2Device } from "../../../core/devices/ivro/ivro-v2-device.js";
import { EditableVariable } from "../../../core/variable/editable-variable.js";
import { EquipmentB } from "../../../core/variable/equipment.js";
import { TimeVariable } from "../../../core/variable/time-variable.js";
import { VariableFloat } from "../../../core/variable/variable-float.js";
import { installTexts, resetScreenTests, v2Device } from "../devices/ivro/page-test-support.js";
import { SettingsPage } from "./settings-page.js";
import { getSettingsEntry } from "./settings-lists.js";
import { installHeldLink, renderPushed, resetLink } from "./test-support.js";
import { loadLazyParts } from "../../elements/lazy-part.js";

// Menus, dialogs and page messages bring their code when first shown: here it has arrived.
beforeAll(loadLazyParts);

beforeEach(() => installTexts());
// Unmounting comes first, so no rendered page is left when the link and the shared screen state
// are reset. Real timers are restored here rather than in the clock test, so a failure halfway
// through that test cannot leak its fixed date into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetLink();
  resetScreenTests();
});

/**
 * Base values for a stopped plant: status 0 is what lets the page write. Tests spread this first
 * and put their own keys after it, so `{ ...OFF, out_var_system_status: 2 }` ends up with 2.
 */
const OFF = { out_var_system_status: 0, eq_units_cond_tds: 0, eq_units_lpm_gpm_c_f: 0 };

/**
 * Installs the link before the page is rendered, so the first render already sees it. The result
 * merges both helpers: `sent` and `controller` come with the link, `navigator` and `rerender` with
 * the view. A request stays in `sent` until the test calls its `answer`, which lets a test look at
 * the page while a write is still out.
 */
function open(device: IvroV2Device, connected = true) {
  const link = installHeldLink(connected);
  const view = renderPushed(() => <SettingsPage device={device} />);
  return { ...link, ...view };
}

/** The control of the card whose label is `label`: a button, or a switch for a flag. */
const card = (label: string) => {
  // The selector keeps the search to card labels, because an open editor repeats the same text in
  // its dialog. From the label it climbs to the nearest element with a role, which is the control
  // a user would operate.
  const found = screen.getAllByText(label, { selector: ".settings-label" })[0]!.closest("[role]");
  if (!(found instanceof HTMLElement)) throw new Error(`no card ${label}`);
  return found;
};
/**
 * Labels of the cards drawn as edited, in document order. It reads what is on screen, so it
 * complements `isUnsaved()`, which reads the store; the saving tests check that the two agree.
 */
const marked = () =>
  [...document.querySelectorAll("[data-edited] .settings-label")].map((e) => e.textContent);
const cardValue = (label: string) => card(label).querySelector(".settings-value")?.textContent;
/**
 * `getByRole` throws when there is no match or more than one, so every use also asserts that
 * exactly one dialog is open.
 */
const dialog = () => screen.getByRole("dialog");
/**
 * The default scope is evaluated at each call, so it is the dialog open at that moment. Scoping
 * matters for "Save", which is a button on the page and also in the question asked on leaving.
 */
const press = (name: string, scope: HTMLElement = dialog()) =>
  fireEvent.click(within(scope).getByRole("button", { name }));
const tab = (name: string) =>
  fireEvent.click(within(document.querySelector(".MuiBottomNavigation-root") as HTMLElement).getByText(name));
const flag = (device: IvroV2Device, name: string) => device.variables.getVariable(name) as EquipmentB;
const setting = (device: IvroV2Device, name: string) =>
  device.variables.getVariable(name) as EditableVariable;

describe("settings page", () => {
  it("opens on the configuration tab, lists the settings on the other, and follows the link in its title", () => {
    // The title shows the id in hexadecimal: 255 becomes "ff", hence "RO ff" below.
    const device = v2Device({ ...OFF, out_var_cmp_id: 255 });
    const { controller, navigator, rerender } = open(device);
    expect(screen.getByText("RO ff")).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Feed pump" })).toBeTruthy();
    expect(screen.queryByText("Start-up flush")).toBeNull();

    tab("Settings");
    // A card's name is what it shows: its label and its value.
    expect(screen.getByRole("button", { name: "Start-up flush 0 s" })).toBe(card("Start-up flush"));
    expect(cardValue("Start-up flush")).toBe("0 s");
    expect(card("Time").getAttribute("role")).toBe("button");
    expect(screen.queryByRole("switch", { name: "Feed pump" })).toBeNull();

    // The field is set directly, so the test redraws the page itself before it looks at the title.
    controller.connected = false;
    rerender();
    expect(screen.getByText("Disconnected")).toBeTruthy();

    // A page opened anew starts on the configuration tab again.
    act(() => navigator.pop());
    // `void` drops the result of `push`, so `act` gets a callback that returns nothing and stays
    // synchronous.
    act(() => void navigator.push(() => <SettingsPage device={device} />));
    expect(screen.getByRole("switch", { name: "Feed pump" })).toBeTruthy();
  });

  it("takes a typed number in the active unit, clamps it, and marks the store unsaved", () => {
    // With `eq_units_cond_tds` at 1 the alarm is shown in ppm at half the stored number: 100 in
    // the store reads "50 ppm" on the card. The flush time has no such conversion.
    const device = v2Device({
      ...OFF,
      eq_units_cond_tds: 1,
      sett_high_cond_alarm: 100,
      sett_start_up_flush: 30,
    });
    open(device);
    tab("Settings");
    expect(cardValue("Permeate conductivity alarm")).toBe("50 ppm");

    fireEvent.click(card("Permeate conductivity alarm"));
    const input = within(dialog()).getByRole<HTMLInputElement>("textbox", { name: "1 - 1000 ppm" });
    // The present value is only the placeholder; the field itself starts empty. That is why
    // pressing OK without typing, further down, counts as no number at all.
    expect(input.placeholder).toBe("50");
    expect(within(dialog()).getByText("Permeate conductivity alarm")).toBeTruthy();
    fireEvent.change(input, { target: { value: "600" } });
    press("OK");
    // The entry is converted back before it is stored: 600 ppm typed becomes 1200, and the card
    // halves it again to show 600. Checking both sides catches a conversion applied in one
    // direction only.
    expect(setting(device, "sett_high_cond_alarm").value).toBe(1200);
    expect(cardValue("Permeate conductivity alarm")).toBe("600 ppm");
    expect(device.variables.isUnsaved()).toBe(true);

    // Above the maximum: the maximum; the keyboard's done action closes like "ok".
    fireEvent.click(card("Start-up flush"));
    const flush = within(dialog()).getByRole("textbox");
    fireEvent.change(flush, { target: { value: "9999" } });
    fireEvent.keyDown(flush, { key: "Enter" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cardValue("Start-up flush")).toBe("600 s");

    // Refused entries say why and leave the dialog open; nothing changes.
    device.variables.setUnsaved(false);
    fireEvent.click(card("Start-up flush"));
    // Nothing has been typed, and the placeholder is not taken as the answer, so the entry is
    // refused instead of storing the old value again.
    press("OK");
    expect(within(dialog()).getByText("Enter a number")).toBeTruthy();
    const entry = within(dialog()).getByRole("textbox");
    fireEvent.change(entry, { target: { value: "2,5" } });
    // Typing replaces the earlier complaint, so an outdated reason does not stay beside a new
    // entry.
    expect(within(dialog()).queryByText("Enter a number")).toBeNull();
    press("OK");
    expect(within(dialog()).getByText("Use a point, not a comma, as the decimal separator")).toBeTruthy();
    fireEvent.change(entry, { target: { value: "ten" } });
    fireEvent.keyDown(entry, { key: "Enter" });
    expect(within(dialog()).getByText("Only digits and one decimal point are accepted")).toBeTruthy();
    expect(entry.getAttribute("aria-invalid")).toBe("true");
    press("Cancel");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Still 600, the clamped result of typing 9999 earlier. None of the three refused entries
    // reached the store, and the unsaved flag cleared above stayed clear.
    expect(setting(device, "sett_start_up_flush").value).toBe(600);
    expect(device.variables.isUnsaved()).toBe(false);

    // A decimal comma is refused, and the field says why while it is typed.
    fireEvent.click(card("Start-up flush"));
    const comma = within(dialog()).getByRole<HTMLInputElement>("textbox");
    fireEvent.change(comma, { target: { value: "12,5" } });
    expect(comma.getAttribute("aria-invalid")).toBe("true");
    expect(within(dialog()).getByText("Use a point, not a comma, as the decimal separator")).toBeTruthy();
    press("OK");
    expect(setting(device, "sett_start_up_flush").value).toBe(600);
    expect(device.variables.isUnsaved()).toBe(false);
  });

  it("asks before the first configuration change only", () => {
    const device = v2Device({ ...OFF, eq_feed_pump: 1, eq_gsm: 0 });
    open(device);
    const feed = () => screen.getByRole("switch", { name: /^Feed pump/ });
    fireEvent.click(card("Feed pump"));
    expect(within(dialog()).getByText("Change configuration")).toBeTruthy();
    // The question comes before the toggle, so cancelling has nothing to undo: the flag keeps its
    // value and the store stays saved.
    press("Cancel");
    expect(flag(device, "eq_feed_pump").value).toBe(true);
    expect(device.variables.isUnsaved()).toBe(false);

    fireEvent.click(card("Feed pump"));
    press("OK");
    expect(flag(device, "eq_feed_pump").value).toBe(false);
    expect(feed().getAttribute("aria-checked")).toBe("false");
    expect(device.variables.isUnsaved()).toBe(true);

    // A change is pending: the next tap toggles at once.
    expect(feed()).toBe(screen.getByRole("switch", { name: "Feed pump Not written" }));
    fireEvent.click(screen.getByRole("switch", { name: "GSM module" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(flag(device, "eq_gsm").value).toBe(true);
    // The card is the switch; the drawn switch inside is no control of its own.
    expect(feed().getAttribute("aria-checked")).toBe("false");
    // Gathers each descendant that has a role or is an input, then drops those inside an
    // `aria-hidden` subtree. An empty rest means assistive technology finds one switch per card,
    // not a switch nested in another.
    const inner = [...card("Feed pump").querySelectorAll("[role], input")];
    expect(inner.filter((el) => el.closest("[aria-hidden='true']") === null)).toEqual([]);
  });

  it("sets the clock to the phone's time, or by the time and date pickers", async () => {
    // The pickers report back asynchronously.
    const pick = async () => {
      press("OK");
      // An empty asynchronous `act` gives pending promise callbacks a chance to run and applies
      // the renders they cause. Without it the checks after `pick()` could read the card before
      // the picker has reported.
      await act(async () => {});
    };
    // Only `Date` is faked. Timers stay real, so the asynchronous `act` in `pick` can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero, so 4 is May: the phone's time is 6 May 2025, 07:08:09, which the
    // cards later show as "07:08" and "06/05/2025".
    vi.setSystemTime(new Date(2025, 4, 6, 7, 8, 9));
    const device = v2Device(OFF);
    const clock = device.variables.getVariable("sett_system_time") as TimeVariable;
    open(device);
    tab("Settings");
    expect(cardValue("Time")).toBe("00:00");
    expect(cardValue("Date")).toBe("01/01/1970");

    // The time picker closed on the time it opened with changes nothing.
    fireEvent.click(card("Time"));
    press("Manual");
    expect(within(dialog()).getByLabelText<HTMLInputElement>("Time").value).toBe("00:00");
    await pick();
    expect(device.variables.isUnsaved()).toBe(false);
    expect(clock.changed).toBe(false);

    // A clock before 2019 opens the date picker on 2019-01-01.
    fireEvent.click(card("Date"));
    press("Manual");
    const date = within(dialog()).getByLabelText<HTMLInputElement>("Date");
    // The stored date, 1 January 1970, lies below the picker's minimum, so the picker starts at
    // that minimum. The store is not touched until a date is confirmed.
    expect([date.value, date.min, date.max]).toEqual(["2019-01-01", "2019-01-01", "2101-01-01"]);
    // A leap day, so the date has to survive real calendar arithmetic. Picking a date keeps the
    // time of day: the time card must still read 00:00 afterwards, just as picking 08:30 later
    // keeps 29/02/2024.
    fireEvent.change(date, { target: { value: "2024-02-29" } });
    await pick();
    expect(cardValue("Date")).toBe("29/02/2024");
    expect(cardValue("Time")).toBe("00:00");
    expect(device.variables.isUnsaved()).toBe(true);

    fireEvent.click(card("Time"));
    press("Manual");
    fireEvent.change(within(dialog()).getByLabelText("Time"), { target: { value: "08:30" } });
    await pick();
    expect([cardValue("Time"), cardValue("Date")]).toEqual(["08:30", "29/02/2024"]);

    // "ok" in the question takes the phone's present time, whichever card was tapped.
    fireEvent.click(card("Date"));
    // Here OK answers the first question, without going through "Manual". Both cards change
    // although only the date card was tapped, because time and date are two views of the one
    // variable `sett_system_time`.
    press("OK");
    expect([cardValue("Time"), cardValue("Date")]).toEqual(["07:08", "06/05/2025"]);
    expect(clock.changed).toBe(true);
  });

  it("refuses a settings entry of a kind it has no editor for", () => {
    const device = v2Device(OFF);
    const measured = device.variables.getVariable("out_var_system_status") as VariableFloat;
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would end the test before the check.
    expect(() => getSettingsEntry(measured, device.variables, () => {})).toThrow(/^Unsupported type: /);
  });
});

describe("saving", () => {
  // `queryByText` gives null for no match but throws for several, so true also means the text is
  // shown just once.
  const message = (text: string) => screen.queryByText(text) !== null;
  /** "ok" in the save question; the write goes out asynchronously. */
  const confirm = async () => {
    press("OK");
    // Lets the confirmed write reach the held link, so that `sent` can be inspected on the next
    // line of a test.
    await act(async () => {});
  };

  it("checks the plant state first, then whether anything changed", () => {
    // The plant runs and nothing has been edited, so both refusals would apply. Seeing the plant
    // message shows which check goes first; with the status back at 0, the same button reports
    // that there is nothing to save.
    const device = v2Device({ ...OFF, out_var_system_status: 2 });
    const { sent } = open(device);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(message("Stop the system before changing settings")).toBe(true);

    setValues(device.variables, { out_var_system_status: 0 });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(message("No changes to save")).toBe(true);
    expect(sent).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("writes after confirmation, says so while it is out; a failure keeps the edits marked", async () => {
    const device = v2Device({ ...OFF, sett_start_up_flush: 30 });
    const { sent, controller } = open(device);
    fireEvent.click(card("Feed pump"));
    press("OK");
    expect(marked()).toEqual(["Feed pump"]);

    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(within(dialog()).getByText("Write all settings to the controller?")).toBeTruthy();
    press("Cancel");
    expect(sent).toHaveLength(0);

    // A read in flight does not hold the write back.
    controller.workingCount = 1;
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await confirm();
    expect(sent).toHaveLength(1);
    const write = sent[0]!;
    expect(write.request).toBeInstanceOf(ModbusWriteRequest);
    expect(write.frame[0]).toBe(16);
    expect(screen.getByRole("status").textContent).toBe("Writing settings…");
    // A failed answer leaves it unknown whether the controller took the values. The page therefore
    // warns about that, and keeps both the unsaved flag and the mark so the user can save again.
    await write.answer(false);
    expect(screen.queryByText("Writing settings…")).toBeNull();
    expect(message("Request failed: no valid answer from the controller")).toBe(true);
    expect(screen.getByText(/may or may not have taken these values/)).toBeTruthy();
    expect(device.variables.isUnsaved()).toBe(true);
    expect(flag(device, "eq_feed_pump").value).toBe(false);
    expect(marked()).toEqual(["Feed pump"]);

    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await confirm();
    // Index 1, because the failed request stays in `sent` at index 0. Only this successful answer
    // clears the flag, the marks and the warning.
    await sent[1]!.answer(true);
    expect(message("Settings saved")).toBe(true);
    expect(device.variables.isUnsaved()).toBe(false);
    expect(marked()).toEqual([]);
    expect(screen.queryByText(/may or may not have taken these values/)).toBeNull();
  });

  it("writes only if the plant is still off when the question is answered", async () => {
    const device = v2Device(OFF);
    const { sent } = open(device);
    fireEvent.click(card("Feed pump"));
    press("OK");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The plant starts between the question and its answer. The status was 0 when Save was
    // pressed, so the refusal below proves that it is read again on confirmation, before anything
    // is sent.
    setValues(device.variables, { out_var_system_status: 1 });
    await confirm();
    expect(message("Stop the system before changing settings")).toBe(true);
    expect(sent).toHaveLength(0);
    expect(device.variables.isUnsaved()).toBe(true);
  });

  it("says while editing that the plant has started, and keeps the edits", () => {
    const device = v2Device(OFF);
    const { rerender } = open(device);
    fireEvent.click(card("Feed pump"));
    press("OK");
    // Queries afresh on each call, since the note comes and goes with the plant status as the page
    // is redrawn.
    const note = () => screen.queryByText(/cannot be saved until it is off/);
    expect(note()).toBeNull();
    setValues(device.variables, { out_var_system_status: 2 });
    rerender();
    expect(note()).not.toBeNull();
    expect(device.variables.isUnsaved()).toBe(true);
    setValues(device.variables, { out_var_system_status: 0 });
    rerender();
    expect(note()).toBeNull();
  });

  it("keeps an edit made while the write was on its way unsaved and marked", async () => {
    const device = v2Device({ ...OFF, eq_gsm: 1 });
    const { sent } = open(device);
    fireEvent.click(card("Feed pump"));
    press("OK");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await confirm();
    // No question has to be answered here: the first write is still unanswered, so the store is
    // still unsaved and the tap toggles at once.
    fireEvent.click(card("GSM module"));
    await sent[0]!.answer(true);
    expect(device.variables.isUnsaved()).toBe(true);
    expect(flag(device, "eq_gsm").value).toBe(false);
    // The successful answer covers only what was in the write. The feed pump loses its mark, while
    // the GSM flag, switched from 1 to 0 after the request went out, stays marked and keeps the
    // store unsaved.
    expect(marked()).toEqual(["GSM module"]);
  });
});

describe("leaving the page", () => {
  // Meaningful only while no dialog is open, because the question asked on leaving has a "Save"
  // button of its own.
  const pageOpen = () => screen.queryByRole("button", { name: "Save" }) !== null;
  // Needs a store without unsaved changes: the configuration question appears only before the
  // first change, and `press` would otherwise find no dialog.
  const edit = () => {
    fireEvent.click(card("Feed pump"));
    press("OK");
  };

  it("closes at once without changes, and asks with them; a tap outside keeps the page", async () => {
    const device = v2Device(OFF);
    const { navigator } = open(device);
    await act(() => navigator.back());
    expect(pageOpen()).toBe(false);

    act(() => void navigator.push(() => <SettingsPage device={device} />));
    edit();
    // `back()` settles only once the question is answered, so its promise is kept here and awaited
    // later. Awaiting it inside `act` would wait for an answer the test has not given yet. The
    // initial value is a placeholder that gets overwritten.
    let closed: Promise<boolean> = Promise.resolve(false);
    act(() => {
      closed = navigator.back();
    });
    expect(
      within(dialog()).getByText("Some changes are not saved yet. Write them to the controller?"),
    ).toBeTruthy();
    // Going back with the question open dismisses the question and not the page. The first
    // `back()` then resolves to false, meaning the page was not left.
    await act(() => navigator.back());
    expect(await closed).toBe(false);
    expect(pageOpen()).toBe(true);

    act(() => {
      closed = navigator.back();
    });
    // Discarding resolves the pending `back()` to true and also clears the unsaved flag, so the
    // store no longer reports changes that nobody will write.
    press("Discard");
    expect(await act(() => closed)).toBe(true);
    expect(pageOpen()).toBe(false);
    expect(device.variables.isUnsaved()).toBe(false);
  });

  it("saves on the way out only while the plant is off", async () => {
    const device = v2Device({ ...OFF, out_var_system_status: 2 });
    const { navigator, sent } = open(device);
    edit();
    let closed: Promise<boolean> = Promise.resolve(false);
    act(() => {
      closed = navigator.back();
    });
    press("Save");
    // A refused save counts as not leaving: the question closes, the page stays with its edit, and
    // nothing is sent. The same edit is what the second attempt below writes.
    expect(await act(() => closed)).toBe(false);
    expect(screen.getByText("Stop the system before changing settings")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(pageOpen()).toBe(true);
    expect(sent).toHaveLength(0);
    expect(device.variables.isUnsaved()).toBe(true);

    setValues(device.variables, { out_var_system_status: 0 });
    act(() => {
      closed = navigator.back();
    });
    press("Save");
    await act(async () => {});
    expect(sent).toHaveLength(1);
    // The dialog waits for the write, and says so.
    expect(within(dialog()).getByRole("status").textContent).toBe("Writing settings…");
    // Until this answer arrives, the dialog stays open and `closed` stays pending. Success then
    // settles it to true and removes the page.
    await sent[0]!.answer(true);
    expect(await act(() => closed)).toBe(true);
    expect(pageOpen()).toBe(false);
    // The outcome is shown on the page that comes to the front.
    expect(screen.getByText("Settings saved")).toBeTruthy();
  });
});

describe("settings page opened read-only while the plant runs", () => {
  const RUNNING = { ...OFF, out_var_system_status: 2, sett_start_up_flush: 30, eq_feed_pump: 1 };

  // Counterpart of `open` for the read-only page, always with a connected link.
  function openViewOnly(device: IvroV2Device) {
    const link = installHeldLink(true);
    const view = renderPushed(() => <SettingsPage device={device} readOnly />);
    return { ...link, ...view };
  }

  it("shows both lists without editors, save or loading, and says why", async () => {
    const device = v2Device(RUNNING);
    const { navigator } = openViewOnly(device);
    expect(screen.getByRole("status").textContent).toBe(
      "Read only: settings can be changed only while the system is off.",
    );
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    // The flags show their values, but tapping a card changes nothing and asks nothing.
    const feed = screen.getByRole("switch", { name: "Feed pump" });
    expect(feed.getAttribute("aria-checked")).toBe("true");
    expect(feed.getAttribute("aria-readonly")).toBe("true");
    fireEvent.click(screen.getByText("Feed pump"));
    // Space is the keyboard way to operate a switch, so it has to be as ineffective as the tap
    // before it.
    fireEvent.keyDown(feed, { key: " " });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(flag(device, "eq_feed_pump").value).toBe(true);

    tab("Settings");
    expect(screen.queryByRole("button", { name: "Start-up flush" })).toBeNull();
    // Found by class instead of through `card()`, since a read-only setting is not offered as a
    // button.
    const row = screen.getByText("Start-up flush").closest(".settings-card") as HTMLElement;
    expect(row.querySelector(".settings-value")?.textContent).toBe("30 s");
    fireEvent.click(screen.getByText("Start-up flush"));
    fireEvent.click(screen.getByText("Time"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(device.variables.isUnsaved()).toBe(false);
    // It looks read-only, and a tap says why nothing changes.
    expect(row.dataset["readonly"]).toBe("true");
    expect(row.querySelector(".settings-lock")).not.toBeNull();
    expect(screen.getAllByText("Stop the system before changing settings").length).toBeGreaterThan(0);

    // The file menu keeps only what reads: saving to a file and comparing.
    fireEvent.click(screen.getByRole("button", { name: "Menu" }));
    const items = screen.getAllByRole("menuitem").map((item) => item.textContent);
    expect(items.length).toBe(2);
    expect(items).not.toContain("Load from file");
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });

    // Leaving asks nothing.
    expect(await navigator.maybePop(navigator.pages[0])).toBe(true);
  });

  it("names the lost link as the reason, and the cards carry the link's quality", () => {
    const device = v2Device(RUNNING);
    const { controller } = openViewOnly(device);
    act(() => controller.health.requestEnded(true, true, 5));
    // Shadows the outer `card` helper within this test and returns the whole card element, which
    // carries `data-quality`.
    const card = () => screen.getByText("Feed pump").closest(".settings-card") as HTMLElement;
    expect(card().dataset["quality"]).toBe("live");
    act(() => controller.health.requestEnded(false, true, null));
    // The time is matched by its shape alone, because this test runs on the real clock.
    expect(screen.getByRole("status").textContent).toMatch(
      /^Read only: the link to the controller is lost\. These are the values last read, at \d\d:\d\d:\d\d\.$/,
    );
    expect(card().dataset["quality"]).toBe("lost");
  });

  it("offers editing once the plant has stopped, and then edits under the usual rules", () => {
    const device = v2Device(RUNNING);
    const { rerender } = openViewOnly(device);
    expect(screen.queryByRole("button", { name: "Edit settings" })).toBeNull();
    // The store changes first and the page is redrawn after it. The plant stopping only offers the
    // edit button; the page stays read-only until that button is pressed.
    setValues(device.variables, { out_var_system_status: 0 });
    rerender();
    expect(screen.getByRole("status").textContent).toContain("The system is off now");
    fireEvent.click(screen.getByRole("button", { name: "Edit settings" }));
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
    // `card()` finds a control again, and the question appears because nothing has been changed
    // yet: the same rule as on a page opened for editing.
    fireEvent.click(card("Feed pump"));
    expect(within(dialog()).getByText("Change configuration")).toBeTruthy();
  });
});
