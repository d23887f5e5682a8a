// Fixtures for the profile, shell and report tests: register images and identification replies
// made from a store's own variables, so a test states values by name instead of by offset.
import { DefaultResponse } from "../../connection/default-response.js";
import { EspRequest } from "../../connection/esp-request.js";
import { ByteConverter } from "../../variable/byte-converter.js";
import { ClockDateTime } from "../../variable/clock-date-time.js";
import type { DeviceVariables } from "../../variable/device-variables.js";
import { EquipmentB } from "../../variable/equipment.js";
import { TimeVariable } from "../../variable/time-variable.js";
import { UnitMap } from "../../variable/unit.js";
import { VariableFloat } from "../../variable/variable-float.js";
import { XmlVariableParser } from "../../variable/xml-variable-parser.js";
import { IvroV0Variables } from "./ivro-v0-variables.js";
import { IvroV2Variables } from "./ivro-v2-variables.js";
import type { IvroVariables } from "./ivro-variables.js";

export type Generation = "v0" | "v2";
export const VERSION_CODES = { v0: 2003, v2: 2203 } as const;

/** A read reply frame (function code 3) carrying `image`, checksum last. */
export function replyFrame(versionCode: number, image: Uint8Array): Uint8Array {
  const frame = new Uint8Array(7 + image.length + 1);
  frame[0] = 3;
  frame.set(ByteConverter.toByteArrHighFirst(versionCode, 2), 1);
  frame.set(ByteConverter.toByteArrHighFirst(image.length, 2), 5);
  frame.set(image, 7);
  frame[frame.length - 1] = EspRequest.lrc(frame.subarray(0, frame.length - 1));
  return frame;
}

export function identificationReply(
  versionCode: number,
  image: Uint8Array = new Uint8Array(0),
): DefaultResponse {
  const frame = replyFrame(versionCode, image);
  return new DefaultResponse(frame, frame.length);
}

/**
 * The register image of the store's current values: settings block, then outputs. Unlike a
 * settings write it runs no configuration rule, so it can carry what a controller might report.
 * An unedited clock encodes as 0.
 */
export function encodeImage(store: DeviceVariables): Uint8Array {
  const parts = [...store.converter.settingsList, ...store.converter.outputList].map((v) => v.toByteArray());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Sets a variable of the description by name, whatever its kind. */
export function setValue(store: DeviceVariables, name: string, value: number): void {
  const v = store.variables.get(name);
  if (v instanceof EquipmentB) v.setValueB(value > 0.5);
  else if (v instanceof VariableFloat) v.setValue(value);
  else if (v instanceof TimeVariable) v.dateTime = ClockDateTime.utc(value * 1000);
  else throw new Error(`${name} cannot be set in a fixture`);
}

export function setValues(
  store: DeviceVariables,
  values: { readonly [name: string]: number | undefined },
): void {
  for (const [name, value] of Object.entries(values)) if (value !== undefined) setValue(store, name, value);
}

/**
 * A profile store of the description text `description`. Without `image` it is built from an
 * empty identification reply; with it, from a reply carrying the image `image` makes of a blank
 * store (set values on it, then `encodeImage`).
 */
export function makeStore(
  generation: Generation,
  description: string,
  image?: (blank: IvroVariables) => Uint8Array,
): IvroVariables {
  const build = (reply = identificationReply(VERSION_CODES[generation])): IvroVariables => {
    const variables = XmlVariableParser.parse(description);
    return generation === "v0"
      ? new IvroV0Variables(UnitMap.units, variables, reply)
      : new IvroV2Variables(UnitMap.units, variables, reply);
  };
  const blank = build();
  return image === undefined ? blank : build(identificationReply(VERSION_CODES[generation], image(blank)));
}
