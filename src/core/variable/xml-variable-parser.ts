import { SaxesParser } from "saxes";
import type { AssetStore } from "../host/assets.js";
import { ItemProcessor } from "./item-processor.js";
import { UnitMap } from "./unit.js";
import type { Variable } from "./variable.js";
import { VariablesFactory } from "./variables-factory.js";

/** Outside CDATA, line feeds and quotation marks never reach a field text. */
const DROPPED = /[\n'"]/g;

/**
 * Reads a device description file into its variables, in file order. The reader resolves only
 * the predefined XML entities and character references: a DOCTYPE is reported but never
 * processed, so no declared entity is expanded and nothing outside the text is ever loaded;
 * a reference to an undeclared entity is a malformed file.
 */
export class XmlVariableParser {
  /**
   * The variables of the description asset at `path` in `assets`; fails when it is missing or
   * malformed.
   */
  static async getVariables(path: string, assets: AssetStore): Promise<Map<string, Variable>> {
    const text = await assets.readText(path);
    return XmlVariableParser.parse(text);
  }

  static parse(text: string): Map<string, Variable> {
    const factory = new VariablesFactory(UnitMap.units);
    const processor = new ItemProcessor("variable", (item) => factory.onVariableFound(item));
    const parser = new SaxesParser({ xmlns: false, position: true });
    parser.on("opentag", (tag) => processor.shouldOpenTag(tag.name));
    parser.on("closetag", (tag) => processor.shouldCloseTag(tag.name));
    parser.on("text", (raw) => {
      const text = raw.replace(DROPPED, "");
      if (text.trim() !== "") processor.shouldCharacters(text);
    });
    parser.on("cdata", (text) => {
      if (text.trim() !== "") processor.shouldCharacters(text);
    });
    parser.write(text).close();
    return factory.variables;
  }
}
