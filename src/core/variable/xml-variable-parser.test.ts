import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../connection/log.js";
import type { AssetStore } from "../host/assets.js";
import { EditableVariable } from "./editable-variable.js";
import { EquipmentB } from "./equipment.js";
import { TimeVariable } from "./time-variable.js";
import { UnitMap } from "./unit.js";
import { VariableFloat } from "./variable-float.js";
import { VariableType } from "./variable-type.js";
import type { Variable } from "./variable.js";
import { XmlVariableParser } from "./xml-variable-parser.js";

const doc = (body: string) => `<?xml version="1.0" encoding="utf-8"?>\n<variables>\n${body}\n</variables>`;
const parse = (body: string) => XmlVariableParser.parse(doc(body));

let logLines: string[];
beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setLogSink(null);
});

describe("description reader", () => {
  it("builds each kind in file order", () => {
    const vars = parse(`
      <!-- configuration first -->
      <variable><simpleName>Flush valve</simpleName><resName>eq_flush_valve</resName><type>uint16</type>
        <equipment/><special_place/></variable>
      <variable id="ignored"><simpleName>Flow</simpleName><resName>out_flow</resName><type>float</type>
        <unit>units_lpm</unit></variable>
      <variable><resName>out_odd</resName><type>int16</type><unit>units_nope</unit></variable>
      <variable><resName>sett_delay</resName><unit>units_t_sec</unit><type>uint16</type>
        <min>0</min><max>600</max><default>30</default><decPlaces>1</decPlaces></variable>
      <variable><simpleName>Clock</simpleName><resName>sett_system_time</resName><unit>custom_time</unit>
        <min>0</min><special_place/></variable>`);
    expect([...vars.keys()]).toEqual([
      "eq_flush_valve",
      "out_flow",
      "out_odd",
      "sett_delay",
      "sett_system_time",
    ]);

    const flag = vars.get("eq_flush_valve") as EquipmentB;
    expect(flag).toBeInstanceOf(EquipmentB);
    expect([flag.simpleName, flag.type, flag.value, flag.visible]).toEqual([
      "Flush valve",
      VariableType.uint16,
      true,
      false,
    ]);

    const flow = vars.get("out_flow") as VariableFloat;
    expect(flow.constructor).toBe(VariableFloat);
    expect([flow.type, flow.unit, flow.visible, flow.requirement]).toEqual([
      VariableType.float,
      UnitMap.units.get("units_lpm"),
      true,
      null,
    ]);

    const odd = vars.get("out_odd") as VariableFloat;
    expect([odd.type, odd.unit.getResName()]).toEqual([VariableType.uint8, ""]);
    expect(odd.unit).not.toBe(UnitMap.units.get("units_empty"));

    const delay = vars.get("sett_delay") as EditableVariable;
    expect(delay).toBeInstanceOf(EditableVariable);
    expect([delay.min, delay.max, delay.decPlaces, delay.unit]).toEqual([
      0,
      600,
      1,
      UnitMap.units.get("units_t_sec"),
    ]);

    const clock = vars.get("sett_system_time")!;
    expect(clock).toBeInstanceOf(TimeVariable); // even with "min"
    expect([clock.simpleName, clock.visible]).toEqual(["Clock", true]);
  });

  it("drops only a setting it cannot build, with a diagnostic, and reads on", () => {
    const vars = parse(`
      <variable><resName>sett_a</resName><min>0</min><default>1</default></variable>
      <variable><resName>sett_b</resName><min>0</min><max>x</max><default>1</default></variable>
      <variable><resName>sett_c</resName><min>0</min><max>5</max><default>1</default><decPlaces>-1</decPlaces></variable>
      <variable><resName>out_after</resName></variable>
      <variable><resName>out_custom</resName><unit>custom_volume</unit></variable>`);
    expect([...vars.keys()]).toEqual(["out_after"]);
    expect(logLines).toEqual([
      'RoVariablesFactory : Dropped variable sett_a: "max" is missing',
      'RoVariablesFactory : Dropped variable sett_b: "max" is not a number: x',
      'RoVariablesFactory : Dropped variable sett_c: "decPlaces" is not a non-negative integer: -1',
      "RoVariablesFactory : Unknown load custom variable custom_volume",
    ]);
  });

  it("replaces a repeated value in its first position but keeps the first of a repeated flag", () => {
    const vars = parse(`
      <variable><simpleName>First flag</simpleName><resName>eq_a</resName><equipment/></variable>
      <variable><simpleName>Old</simpleName><resName>out_x</resName></variable>
      <variable><resName>out_y</resName></variable>
      <variable><simpleName>New</simpleName><resName>out_x</resName><type>uint16</type></variable>
      <variable><simpleName>Second flag</simpleName><resName>eq_a</resName><equipment/></variable>`);
    expect([...vars.keys()]).toEqual(["eq_a", "out_x", "out_y"]);
    expect([vars.get("out_x")!.simpleName, vars.get("out_x")!.getType()]).toEqual([
      "New",
      VariableType.uint16,
    ]);
    expect(vars.get("eq_a")!.simpleName).toBe("First flag");
  });

  it.each([
    ["quotes and line feeds dropped", '<simpleName>Tank "A"\n\'s level</simpleName>', "Tank As level"],
    ["carriage returns and spaces kept", "<simpleName> a&#13;b </simpleName>", " a\rb "],
    [
      "CDATA verbatim",
      "<simpleName><![CDATA[ \"quoted\" 'x' <tag> ]]></simpleName>",
      " \"quoted\" 'x' <tag> ",
    ],
    ["first text wins", "<simpleName>one</simpleName><simpleName>two</simpleName>", "one"],
    ["blank texts are not texts", "<simpleName>  \n </simpleName><simpleName>real</simpleName>", "real"],
    ["quotes-only text is blank", '<simpleName>""</simpleName><simpleName>real</simpleName>', "real"],
    ["entities and comments", "<simpleName>a &amp; b<!-- c --></simpleName>", "a & b"],
  ])("text rule: %s", (_name, field, expected) => {
    const vars = parse(`<variable>${field}<resName>out_x</resName></variable>`);
    expect(vars.get("out_x")!.simpleName).toBe(expected);
  });

  it("joins several require texts and ignores flags not yet defined", () => {
    const vars = parse(`
      <variable><resName>eq_a</resName><equipment/></variable>
      <variable><resName>eq_b</resName><equipment/></variable>
      <variable><resName>eq_c</resName><equipment/></variable>
      <variable><resName>out_x</resName><require>eq_a</require><require>eq_b:eq_c</require></variable>
      <variable><resName>out_later</resName><require>eq_late</require><require>out_x</require></variable>
      <variable><resName>eq_late</resName><equipment/></variable>`);
    const flag = (name: string) => vars.get(name) as EquipmentB;
    const x = vars.get("out_x") as VariableFloat;
    const later = vars.get("out_later") as VariableFloat;
    expect(x.isEnabled()).toBe(true);
    for (const name of ["eq_a", "eq_b", "eq_c"]) {
      flag(name).setValueB(false);
      expect(x.isEnabled()).toBe(false);
      flag(name).setValueB(true);
    }
    flag("eq_late").setValueB(false);
    expect(later.requirement).toBeNull();
    expect(later.isEnabled()).toBe(true);
  });

  it.each([
    ["an external entity", '<!ENTITY ext SYSTEM "http://192.0.2.1/x.xml">', "ext"],
    ["an internal entity", '<!ENTITY name "out_injected">', "name"],
  ])("never expands %s from a DOCTYPE", (_name, declaration, entity) => {
    const text = `<?xml version="1.0"?><!DOCTYPE variables [${declaration}]>
      <variables><variable><resName>&${entity};</resName></variable></variables>`;
    expect(() => XmlVariableParser.parse(text)).toThrow(/undefined entity/);
  });

  it("reads the asset through the host's store and fails with it", async () => {
    const asked: string[] = [];
    const assets: AssetStore = {
      readText(path) {
        asked.push(path);
        if (path === "assets/devices/X.xml")
          return Promise.resolve(doc("<variable><resName>out_x</resName></variable>"));
        return Promise.reject(new Error(`no asset ${path}`));
      },
    };
    const vars: Map<string, Variable> = await XmlVariableParser.getVariables("assets/devices/X.xml", assets);
    expect([...vars.keys()]).toEqual(["out_x"]);
    await expect(XmlVariableParser.getVariables("assets/devices/none.xml", assets)).rejects.toThrow(
      "no asset",
    );
    expect(asked).toEqual(["assets/devices/X.xml", "assets/devices/none.xml"]);

    const broken: AssetStore = { readText: () => Promise.resolve("<variables><variable>") };
    await expect(XmlVariableParser.getVariables("assets/devices/X.xml", broken)).rejects.toThrow();
  });
});
