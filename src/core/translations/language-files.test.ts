import { readFileSync, readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { UnitMap, UnitSet } from "../variable/unit.js";
import { FIXED_KEYS, requiredKeys } from "./keys.js";
import { Translations, type TranslationEntries } from "./translations.js";

const root = new URL("../../../", import.meta.url);
const read = (path: string): string => readFileSync(new URL(path, root), "utf8");

function descriptionNames(): string[] {
  const files = readdirSync(new URL("assets/devices/", root)).filter((name) => name.endsWith(".xml"));
  expect(files).toEqual(expect.arrayContaining(["IVRO_V0.xml", "IVRO_V2.xml"]));
  return files.flatMap((file) =>
    [...read(`assets/devices/${file}`).matchAll(/<resName>([^<]+)<\/resName>/g)].map(
      (match) => match[1] ?? "",
    ),
  );
}

function unitNames(): string[] {
  return [...UnitMap.units.values()].flatMap((unit) =>
    unit instanceof UnitSet ? unit.members.map((member) => member.getResName()) : [unit.getResName()],
  );
}

function leafKeys(entries: TranslationEntries, prefix = ""): string[] {
  return Object.entries(entries).flatMap(([name, value]) =>
    typeof value === "object" && value !== null
      ? leafKeys(value as TranslationEntries, `${prefix}${name}.`)
      : [`${prefix}${name}`],
  );
}

const languages = ["en", "ru"] as const;
const tables = Object.fromEntries(
  languages.map((code) => [code, JSON.parse(read(`lang/${code}.json`)) as TranslationEntries]),
) as Record<(typeof languages)[number], TranslationEntries>;

describe("language files", () => {
  const keys = requiredKeys(descriptionNames(), unitNames());

  it("cover every key the application looks up", () => {
    expect(keys.length).toBeGreaterThan(FIXED_KEYS.length + 90);
    for (const code of languages) {
      const table = new Translations(tables[code]);
      const missing = keys.filter((key) => {
        const text = table.get(key);
        return text === null || text.trim() === "";
      });
      expect(missing, `lang/${code}.json`).toEqual([]);
    }
  });

  it("hold the same keys in both languages", () => {
    expect(leafKeys(tables.ru).sort()).toEqual(leafKeys(tables.en).sort());
  });
});
