import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { SaxesParser } from "saxes";
import { DefaultResponse } from "../core/connection/default-response.js";
import { DeviceVariables } from "../core/variable/device-variables.js";
import { EditableVariable } from "../core/variable/editable-variable.js";
import { EquipmentB } from "../core/variable/equipment.js";
import { ItemProcessor } from "../core/variable/item-processor.js";
import { TimeVariable } from "../core/variable/time-variable.js";
import type { Variable } from "../core/variable/variable.js";
import type { VariableType } from "../core/variable/variable-type.js";
import { XmlVariableParser } from "../core/variable/xml-variable-parser.js";

export type SlotKind = "flag" | "setting" | "clock" | "measured";

/** One value of the register image: where it sits and how it is encoded. */
export interface Slot {
  readonly name: string;
  readonly kind: SlotKind;
  readonly type: VariableType;
  /** Offset from the start of the image. */
  readonly offset: number;
  readonly min?: number;
  readonly max?: number;
  /** The description's default, used for a factory-fresh controller. */
  readonly defaultValue?: number;
}

const PROJECT_ROOT = fileURLToPath(new URL("../../", import.meta.url));

/** Reads a shipped description file by its asset path. */
export type DescriptionReader = (path: string) => string;

/** The project's own files; a single-file build hands in a reader of the copies it holds. */
export const readProjectDescription: DescriptionReader = (path) =>
  readFileSync(join(PROJECT_ROOT, path), "utf8");

export const DESCRIPTION_FILES = {
  v0: "assets/devices/IVRO_V0.xml",
  v2: "assets/devices/IVRO_V2.xml",
} as const;

/**
 * A store that exists only to let the application's codec lay out the image: it decodes nothing
 * and is never shown, so the profile's screen operations have nothing to say.
 */
class LayoutOnlyStore extends DeviceVariables {
  constructor(variables: Map<string, Variable>) {
    super(variables, new DefaultResponse(new Uint8Array(0), 0));
  }
  get sortedSettings(): Variable[] {
    return [];
  }
  get resPreffix(): string {
    return "ivro";
  }
  canEditSettings(): boolean {
    return false;
  }
  canShowValvesAndConf(): boolean {
    return false;
  }
  canShowOutputValues(): boolean {
    return false;
  }
  getVariablesString(): string {
    return "";
  }
}

function kindOf(v: Variable): SlotKind {
  if (v instanceof EquipmentB) return "flag";
  if (v instanceof TimeVariable) return "clock";
  if (v instanceof EditableVariable) return "setting";
  return "measured";
}

/** The "default" texts of the settings, which the application's variables do not keep. */
function readDefaults(text: string): Map<string, number> {
  const defaults = new Map<string, number>();
  const processor = new ItemProcessor("variable", (item) => {
    const name = item.get("resName");
    const value = Number(item.get("default"));
    if (name !== undefined && item.has("default") && Number.isFinite(value)) defaults.set(name, value);
  });
  const parser = new SaxesParser();
  parser.on("opentag", (tag) => processor.shouldOpenTag(tag.name));
  parser.on("closetag", (tag) => processor.shouldCloseTag(tag.name));
  parser.on("text", (t) => {
    if (t.trim() !== "") processor.shouldCharacters(t);
  });
  parser.write(text).close();
  return defaults;
}

/**
 * The register image of one controller generation, laid out by the application's own reader and
 * codec from the description file: the settings block first, then the outputs, packed without
 * gaps, so the simulator and the application cannot disagree on where a value sits.
 */
export class RegisterLayout {
  readonly slots: readonly Slot[];
  readonly settingsBytes: number;
  readonly outputBytes: number;
  readonly identifierOffset: number;
  private readonly byName: ReadonlyMap<string, Slot>;

  constructor(descriptionText: string) {
    const variables = XmlVariableParser.parse(descriptionText);
    const defaults = readDefaults(descriptionText);
    const converter = new LayoutOnlyStore(variables).converter;
    const slots: Slot[] = [];
    let offset = 0;
    for (const v of [...converter.settingsList, ...converter.outputList]) {
      const slot: Slot = {
        name: v.resName,
        kind: kindOf(v),
        type: v.getType(),
        offset,
        ...(v instanceof EditableVariable
          ? { min: v.min, max: v.max, defaultValue: defaults.get(v.resName) }
          : {}),
      };
      slots.push(slot);
      offset += v.getByteCount();
    }
    this.slots = slots;
    this.settingsBytes = converter.getSettingsBytesCount();
    this.outputBytes = converter.outputBytesCount;
    this.identifierOffset = converter.deviceIdOffset;
    this.byName = new Map(slots.map((s) => [s.name, s]));
  }

  /** The layout of a shipped description file, read by `read` (the project's files by default). */
  static fromAsset(path: string, read: DescriptionReader = readProjectDescription): RegisterLayout {
    return new RegisterLayout(read(path));
  }

  get imageBytes(): number {
    return this.settingsBytes + this.outputBytes;
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  slot(name: string): Slot | undefined {
    return this.byName.get(name);
  }

  get settings(): Slot[] {
    return this.slots.filter((s) => s.kind !== "measured");
  }

  /** Encodes every value (missing ones as 0) into a fresh image. */
  encode(values: ReadonlyMap<string, number>): Uint8Array {
    const image = new Uint8Array(this.imageBytes);
    for (const s of this.slots) image.set(s.type.toByteArray(values.get(s.name) ?? 0), s.offset);
    return image;
  }

  /** The values of a settings block, as a write carries it. */
  decodeSettings(block: Uint8Array): Map<string, number> {
    const values = new Map<string, number>();
    for (const s of this.settings) values.set(s.name, s.type.getFromByteArray(s.offset, block));
    return values;
  }
}
