import type { EquipmentFlag } from "./equipment-flag.js";
import { roundHalfAwayFromZero } from "./fixed-point.js";
import type { Unit } from "./unit.js";
import type { VariableType } from "./variable-type.js";

/** The key/text map of one description element, field name to text. */
export type ItemMap = ReadonlyMap<string, string>;

/**
 * A named controller value, kept as a double in the controller's base unit and keyed everywhere
 * by its resource name.
 */
export abstract class Variable {
  visible = true;

  constructor(
    /** Short English name: the label where no translation is used, and in the report. */
    public simpleName: string,
    /** Key in the store and last part of the translation key. */
    public resName: string,
  ) {}

  abstract getValue(): number;
  abstract isEnabled(): boolean;
  abstract getType(): VariableType;
  abstract getUnit(): Unit | null;
  abstract valueString(): string;
  abstract toByteArray(): Uint8Array;
  /** Takes the value from a register image at `offset` (the codec checks the length first). */
  abstract setFromByteArray(bytes: Uint8Array, offset: number): void;

  getByteCount(): number {
    return this.getType().getByteCount();
  }

  /** Set when above 0.5; not-a-number is false. */
  toBool(): boolean {
    return this.getValue() > 0.5;
  }

  toInt(): number {
    return roundHalfAwayFromZero(this.getValue());
  }

  isVisible(): boolean {
    return this.visible;
  }

  setVisible(flag: boolean): void {
    this.visible = flag;
  }

  /** The equipment flag itself; only flags are asked this, anything else is a wiring mistake. */
  toEquipmentB(): EquipmentFlag {
    throw new TypeError(`${this.resName} is not an equipment flag`);
  }
}

/** The text of a required description field; a missing one makes the element unusable. */
export function requiredText(map: ItemMap, key: string): string {
  const text = map.get(key);
  if (text === undefined) throw new Error(`"${key}" is missing`);
  return text;
}
