// Random description files for the reader: the shipped descriptions with elements dropped,
// repeated, reordered and given random field texts; and random cuts of the text, which make it
// malformed. A well-formed file always reads, unusable elements are dropped, and every variable
// read has a width the codec can place; a malformed one fails with the reader's own error.
import { readFileSync } from "node:fs";
import path from "node:path";
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { setConsoleSink, setLogSink } from "../../src/core/connection/log.js";
import { XmlVariableParser } from "../../src/core/variable/xml-variable-parser.js";

const RUNS = 80;
const ROOT = path.resolve(import.meta.dirname, "..", "..");
const FIELDS = ["simpleName", "resName", "type", "unit", "default", "min", "max", "decPlaces", "require"];
const FLAGS = ["equipment", "special_place"];

beforeAll(() => {
  setConsoleSink(() => undefined);
  setLogSink(() => undefined);
  return () => {
    setConsoleSink(null);
    setLogSink(null);
  };
});

/**
 * A null text stands for a self-closing element, which is kept apart from an element with empty
 * text.
 */
type Field = [name: string, text: string | null];

/**
 * Takes the description apart with patterns instead of the reader under test, so the two can be
 * compared. The back-reference makes the closing tag match the opening one. An element written as
 * an open and close pair with nothing between gives an empty string, and only the self-closing
 * form gives null.
 */
function elementsOf(xml: string): Field[][] {
  return [...xml.matchAll(/<variable>([\s\S]*?)<\/variable>/g)].map((m) =>
    [...m[1]!.matchAll(/<(\w+)\s*(\/>|>([^<]*)<\/\1>)/g)].map((f): Field => [f[1]!, f[3] ?? null]),
  );
}

/**
 * The ampersand has to go first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
const escape = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * Puts the lists from elementsOf back into a file. Texts are escaped, so a random one such as "<a"
 * cannot open a tag and the result stays well-formed; names are written as they are, and come only
 * from the shipped file or the fixed name lists.
 */
function render(elements: Field[][]): string {
  const body = elements
    .map(
      (fields) =>
        "<variable>" +
        fields
          .map(([name, text]) => (text === null ? `<${name}/>` : `<${name}>${escape(text)}</${name}>`))
          .join("") +
        "</variable>",
    )
    .join("\n");
  return `<?xml version="1.0" encoding="UTF-8"?>\n<variables>\n${body}\n</variables>\n`;
}

/** A field text: a number, a name from the shipped files, a type or unit word, or any text. */
const textArb = fc.oneof(
  fc.double().map(String),
  fc.integer({ min: -5, max: 70000 }).map(String),
  fc.constantFrom(
    "uint8",
    "uint16",
    "uint32",
    "float",
    "int64",
    "",
    "custom",
    "units_lpm",
    "eq_feed_pump",
    "!eq_feed_pump",
  ),
  fc.string({ maxLength: 12 }),
);

/**
 * Element and field numbers are plain naturals without regard to the list's size. Earlier edits
 * change that size, so apply reduces each number only when its turn comes.
 */
type Edit =
  | { kind: "drop"; element: number }
  | { kind: "repeat"; element: number }
  | { kind: "swap"; a: number; b: number }
  | { kind: "text"; element: number; field: number; text: string }
  | { kind: "remove field"; element: number; field: number }
  | { kind: "add field"; element: number; name: string; text: string | null };

const editArb: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant("drop" as const), element: fc.nat() }),
  fc.record({ kind: fc.constant("repeat" as const), element: fc.nat() }),
  fc.record({ kind: fc.constant("swap" as const), a: fc.nat(), b: fc.nat() }),
  fc.record({ kind: fc.constant("text" as const), element: fc.nat(), field: fc.nat(), text: textArb }),
  fc.record({ kind: fc.constant("remove field" as const), element: fc.nat(), field: fc.nat() }),
  fc.record({
    kind: fc.constant("add field" as const),
    element: fc.nat(),
    name: fc.constantFrom(...FIELDS, ...FLAGS),
    text: fc.option(textArb, { nil: null }),
  }),
);

function apply(elements: Field[][], edits: readonly Edit[]): Field[][] {
  // The parsed elements are shared by all runs, so the edits work on a copy that goes down to the
  // single field.
  const out = elements.map((fields) => fields.map((f): Field => [...f]));
  for (const e of edits) {
    // With nothing left, the remainder by zero would be NaN and pick would find no element.
    if (out.length === 0) break;
    const pick = (i: number) => out[i % out.length]!;
    // A number wraps round the present size: with 30 elements, 64 picks the one at index 4.
    if (e.kind === "drop") out.splice(e.element % out.length, 1);
    // The repeated element gets its own fields, so a later text edit changes one of the two and
    // can make duplicates that differ.
    if (e.kind === "repeat") out.push(pick(e.element).map((f): Field => [...f]));
    if (e.kind === "swap") {
      const a = e.a % out.length;
      const b = e.b % out.length;
      [out[a], out[b]] = [out[b]!, out[a]!];
    }
    // A swap has no element number and ends here, as does a drop that emptied the list. Other
    // drops and repeats pass on, but match none of the field edits below.
    const fields = out.length > 0 && "element" in e ? pick(e.element) : null;
    if (fields === null) continue;
    // Removals can leave an element without fields, hence the length check before the remainder.
    if (e.kind === "text" && fields.length > 0) fields[e.field % fields.length]![1] = e.text;
    if (e.kind === "remove field" && fields.length > 0) fields.splice(e.field % fields.length, 1);
    if (e.kind === "add field") fields.push([e.name, e.text]);
  }
  return out;
}

describe.each(["IVRO_V0.xml", "IVRO_V2.xml"])("descriptions made from %s", (file) => {
  // Read while tests are collected, because the elements are needed in the describe body before
  // any hook runs.
  const xml = readFileSync(path.join(ROOT, "assets", "devices", file), "utf8");
  const elements = elementsOf(xml);

  it("reads the shipped file as it is rendered here", () => {
    // Makes the variations below meaningful: if elementsOf lost a usable element or render spoiled
    // one, the counts would differ here.
    expect(XmlVariableParser.parse(render(elements)).size).toBe(XmlVariableParser.parse(xml).size);
  });

  it("reads every well-formed variation, keeping only variables the codec can place", () => {
    fc.assert(
      fc.property(fc.array(editArb, { minLength: 1, maxLength: 8 }), (edits) => {
        // An exception from the reader fails the property, so this line also checks that no edit
        // makes a well-formed file unreadable. How many variables remain is left open, since edits
        // may make elements unusable or give two the same name.
        const variables = XmlVariableParser.parse(render(apply(elements, edits)));
        for (const [name, v] of variables) {
          expect(v.resName).toBe(name);
          // One, two and four bytes are the widths of the four types that the expected image can
          // read; a type such as "int64" must not come through with another width.
          expect([1, 2, 4]).toContain(v.getByteCount());
          expect(typeof v.valueString()).toBe("string");
        }
      }),
      { numRuns: RUNS },
    );
  });

  it("fails a cut or garbled file with the reader's error, never another", () => {
    fc.assert(
      fc.property(fc.nat({ max: xml.length - 1 }), fc.string({ maxLength: 6 }), (cut, junk) => {
        // At least the last character is cut off, and up to six random ones follow. If only the
        // final line break goes, the text can still be well-formed, so a parse that succeeds is
        // accepted too.
        const text = xml.slice(0, cut) + junk;
        try {
          XmlVariableParser.parse(text);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          // Both are subclasses of Error and would pass the check above, yet they would mean that
          // the reader stumbled over the text instead of reporting it.
          expect(error).not.toBeInstanceOf(TypeError);
          expect(error).not.toBeInstanceOf(RangeError);
        }
      }),
      { numRuns: RUNS },
    );
  });
});
