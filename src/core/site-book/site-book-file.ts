import type { PlantRecord, SiteBookData, VisitRecord } from "./model.js";

/** The name every site-book file carries in its `format` field. */
export const SITE_BOOK_FORMAT = "ivro-site-book";
/** The version this app writes; it reads every version up to it. */
export const SITE_BOOK_FILE_VERSION = 1;

/**
 * The file: `{ format, version, exportedAt, checksum, data: { plants, visits } }`. `checksum` is
 * the CRC-32 (the one of zip and PNG), as eight lower-case hexadecimal digits, of the UTF-8 bytes
 * of `JSON.stringify(data)` exactly as the file holds it. A number that is not finite is written
 * as null.
 */
export interface SiteBookFile {
  format: typeof SITE_BOOK_FORMAT;
  version: number;
  exportedAt: number;
  checksum: string;
  data: SiteBookData;
}

export type FileProblem =
  /** Not JSON, or not a site-book file at all. */
  | "foreign"
  /** A site-book file whose content does not match its checksum or its format: damaged or cut short. */
  | "damaged"
  /** Written by a newer version of the app. */
  | "newer";

export type ReadResult =
  { ok: true; data: SiteBookData; exportedAt: number } | { ok: false; problem: FileProblem };

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 of the UTF-8 encoding of `text`. */
export function crc32Utf8(text: string): string {
  let crc = 0xffffffff;
  const add = (byte: number) => {
    crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  };
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) add(cp);
    else if (cp < 0x800) {
      add(0xc0 | (cp >> 6));
      add(0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      add(0xe0 | (cp >> 12));
      add(0x80 | ((cp >> 6) & 0x3f));
      add(0x80 | (cp & 0x3f));
    } else {
      add(0xf0 | (cp >> 18));
      add(0x80 | ((cp >> 12) & 0x3f));
      add(0x80 | ((cp >> 6) & 0x3f));
      add(0x80 | (cp & 0x3f));
    }
  }
  return ((crc ^ 0xffffffff) >>> 0).toString(16).padStart(8, "0");
}

/** The file text of a site book. */
export function writeSiteBookFile(data: SiteBookData, exportedAt: number): string {
  const clean: SiteBookData = {
    plants: data.plants,
    visits: data.visits.map((v) => {
      const { samples: _samples, ...rest } = v;
      return rest;
    }),
  };
  const body = JSON.stringify(clean);
  // The data is written as the very text the checksum was taken of.
  return `{"format":"${SITE_BOOK_FORMAT}","version":${SITE_BOOK_FILE_VERSION},"exportedAt":${exportedAt},"checksum":"${crc32Utf8(body)}","data":${body}}`;
}

/**
 * Reads a site-book file without changing anything: every record is checked before the result
 * is handed out, so that an import takes all of it or none.
 */
export function readSiteBookFile(text: string): ReadResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A file cut short is no longer JSON: say damaged when it starts as a site book does.
    return {
      ok: false,
      problem: text.trimStart().startsWith(`{"format":"${SITE_BOOK_FORMAT}"`) ? "damaged" : "foreign",
    };
  }
  if (!isObject(parsed) || parsed.format !== SITE_BOOK_FORMAT) return { ok: false, problem: "foreign" };
  if (typeof parsed.version !== "number" || !Number.isInteger(parsed.version) || parsed.version < 1)
    return { ok: false, problem: "damaged" };
  if (parsed.version > SITE_BOOK_FILE_VERSION) return { ok: false, problem: "newer" };
  const body = dataText(text);
  if (body === null || typeof parsed.checksum !== "string" || crc32Utf8(body) !== parsed.checksum)
    return { ok: false, problem: "damaged" };
  const data = parsed.data;
  if (!isObject(data) || !Array.isArray(data.plants) || !Array.isArray(data.visits))
    return { ok: false, problem: "damaged" };
  if (!data.plants.every(isPlant) || !data.visits.every(isVisit)) return { ok: false, problem: "damaged" };
  const plants = data.plants;
  const keys = new Set(plants.map((p) => p.key));
  const visits = data.visits.map(restoreNumbers);
  if (keys.size !== plants.length || !visits.every((v) => keys.has(v.plantKey)))
    return { ok: false, problem: "damaged" };
  if (new Set(visits.map((v) => v.id)).size !== visits.length) return { ok: false, problem: "damaged" };
  return {
    ok: true,
    data: { plants, visits },
    exportedAt: typeof parsed.exportedAt === "number" ? parsed.exportedAt : 0,
  };
}

/** The text of the `data` member as the file holds it: everything after `"data":` but the last brace. */
function dataText(text: string): string | null {
  const trimmed = text.trim();
  const at = trimmed.indexOf(',"data":');
  if (at < 0 || !trimmed.endsWith("}")) return null;
  return trimmed.slice(at + ',"data":'.length, -1);
}

type Loose = Record<string, unknown>;
const isObject = (v: unknown): v is Loose => typeof v === "object" && v !== null && !Array.isArray(v);
const isNum = (v: unknown): boolean => typeof v === "number" || v === null;
const isStr = (v: unknown): v is string => typeof v === "string";

function isPlant(v: unknown): v is PlantRecord {
  return (
    isObject(v) &&
    isStr(v.key) &&
    v.key !== "" &&
    typeof v.generation === "number" &&
    typeof v.id === "number" &&
    isStr(v.generationName) &&
    isStr(v.name) &&
    isStr(v.place) &&
    isStr(v.notes) &&
    typeof v.editedAt === "number" &&
    typeof v.firstSeen === "number" &&
    typeof v.lastSeen === "number"
  );
}

const isValueMap = (v: unknown): boolean =>
  isObject(v) && Object.values(v).every((c) => isObject(c) && isNum(c.value) && isStr(c.unitKey));

function isVisit(v: unknown): v is VisitRecord {
  if (!isObject(v)) return false;
  return (
    isStr(v.id) &&
    isStr(v.plantKey) &&
    typeof v.start === "number" &&
    typeof v.end === "number" &&
    (v.closedAt === null || typeof v.closedAt === "number") &&
    isObject(v.readings) &&
    Object.values(v.readings).every(
      (r) =>
        isObject(r) &&
        ["count", "first", "last", "min", "max", "median", "firstAt", "lastAt"].every((k) => isNum(r[k])),
    ) &&
    isObject(v.words) &&
    Object.values(v.words).every((w) => isObject(w) && Array.isArray(w.values)) &&
    isValueMap(v.countersStart) &&
    isValueMap(v.countersEnd) &&
    Array.isArray(v.countersWentBack) &&
    Array.isArray(v.alarms) &&
    v.alarms.every(
      (a) => isObject(a) && (a.kind === "alarm" || a.kind === "detected") && isStr(a.code) && isStr(a.text),
    ) &&
    (v.settings === null || (isObject(v.settings) && isValueMap(v.settings.values))) &&
    Array.isArray(v.writes) &&
    (v.log === null || (isObject(v.log) && Array.isArray(v.log.records))) &&
    isStr(v.notes) &&
    typeof v.editedAt === "number" &&
    (v.summaryOf === undefined || typeof v.summaryOf === "number")
  );
}

/** Numbers the file wrote as null (not finite) come back as NaN. */
function restoreNumbers(visit: VisitRecord): VisitRecord {
  const fix = (value: unknown): unknown => {
    if (value === null) return NaN;
    return value;
  };
  for (const map of [visit.countersStart, visit.countersEnd, visit.settings?.values ?? {}])
    for (const entry of Object.values(map)) entry.value = fix(entry.value) as number;
  for (const r of Object.values(visit.readings))
    for (const k of ["first", "last", "min", "max", "median"] as const) r[k] = fix(r[k]) as number;
  return visit;
}
