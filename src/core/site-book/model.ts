import type { ActiveAlarm } from "../alarms/active-alarm.js";

/**
 * The site book: every plant the app has identified and every visit made to it. Plain data
 * only (no classes, no typed arrays), so that a record is stored, exported and imported as it is.
 *
 * Values are kept in the controller's base unit (the unit of the register image: litres, seconds,
 * bar, µS/cm…), together with the key of the unit the description gives them (`unitKey`, a key of
 * the unit table such as "units_m3_in_litres"), so that a page converts them exactly as it does a
 * live value. Times are wall-clock milliseconds since 1970 from the app's own clock, never the
 * controller's.
 */

import type { MembraneConstants } from "./membrane/membrane-constants.js";
import type { SteadyRecord } from "./membrane/membrane-reading.js";

/** A visit ends when the app has read nothing from its controller for this long. */
export const VISIT_IDLE_CLOSE_MS = 30 * 60 * 1000;
/** A visit's end stays provisional this long: the same plant coming back continues the visit. */
export const VISIT_PROVISIONAL_MS = 30 * 60 * 1000;
/** Changes are written at most this long after they were made. */
export const SITE_BOOK_BATCH_MS = 10_000;
/**
 * Visits kept one by one per plant; beyond it the oldest are folded into one summary record
 * (`VisitRecord.summaryOf`), so that nothing is dropped without trace.
 */
export const VISITS_PER_PLANT_CAP = 500;
/** Readings kept per value while a visit is open, for its median. */
export const MEDIAN_SAMPLES = 256;
/** Distinct values kept per word; a word that takes more is marked `overflow`. */
export const WORD_VALUES_CAP = 32;

/**
 * The identity the controller gives itself: its generation's version code and its identifier
 * (the number the screens show in hexadecimal).
 */
export interface ControllerIdentity {
  generation: number;
  id: number;
}

/**
 * A plant remembered. `key` is the identity's text (`plantKeyOf`); a second plant met under the
 * same identity (controllers can share a default identifier) gets `#2`, `#3`… after it.
 */
export interface PlantRecord {
  key: string;
  generation: number;
  id: number;
  /** The profile's name of the generation ("IVRO", "IVRO Classic"), as it was when met. */
  generationName: string;
  /** What the technician wrote; empty until written. */
  name: string;
  place: string;
  notes: string;
  /** When name, place or notes were last edited; 0 when never. The newer edit wins a merge. */
  editedAt: number;
  firstSeen: number;
  lastSeen: number;
  /** The membrane's constants and baseline as the technician set them; absent until set. */
  membrane?: PlantMembrane;
}

export interface PlantMembrane {
  /** Only the constants the technician changed; the others keep their defaults. */
  constants: Partial<MembraneConstants>;
  /** The visit marked as the new baseline; null: the plant's first steady visit. */
  baselineVisitId: string | null;
}

/** What the live readings of one measured value did over a visit, in its base unit. */
export interface ReadingSummary {
  unitKey: string;
  /** Live readings taken. */
  count: number;
  first: number;
  last: number;
  min: number;
  max: number;
  /** The median of the readings (of an even sample of them once there are many). */
  median: number;
  firstAt: number;
  lastAt: number;
}

/** One value a word or flag took during a visit. */
export interface WordValueSeen {
  value: number;
  firstAt: number;
  lastAt: number;
  /** Reads that showed it. */
  count: number;
}

export interface WordSeen {
  values: WordValueSeen[];
  /** More distinct values came than `WORD_VALUES_CAP`; the ones after the cap are not listed. */
  overflow: boolean;
}

/** A counter (a totaliser of volume or time) with its unit, in its base unit. */
export interface CounterValue {
  value: number;
  unitKey: string;
}

/**
 * An alarm seen during a visit, as the status header showed it (kind "alarm": the alarm word
 * while the status was Alarm; "detected": the detected errors in the other statuses).
 */
export interface AlarmSeen extends ActiveAlarm {
  firstAt: number;
  lastAt: number;
}

export interface SettingChange {
  name: string;
  unitKey: string;
  old: number;
  new: number;
}

/** A write of the settings the controller acknowledged: what it changed, from the written block. */
export interface WriteRecord {
  at: number;
  changes: SettingChange[];
}

/** One written record of the controller's event log; `time` is the controller's clock. */
export interface LogEntry {
  time: number;
  code: number;
  text: string;
}

/** The settings as the controller holds them (never unsaved edits), by variable name. */
export interface SettingsImage {
  at: number;
  values: Record<string, CounterValue>;
}

export interface VisitRecord {
  /** Unique across devices: the plant key, the start time and a random part. */
  id: string;
  plantKey: string;
  start: number;
  /** The last successful read; the visit's end once it is final. */
  end: number;
  /** Set when the app left the controller (device change, idle, page closed); null while in use. */
  closedAt: number | null;
  /** Analogue values by variable name, live readings only. */
  readings: Record<string, ReadingSummary>;
  /** Words and flags of the output block by variable name. */
  words: Record<string, WordSeen>;
  countersStart: Record<string, CounterValue>;
  countersEnd: Record<string, CounterValue>;
  /** A counter read lower than the plant's last known value when the visit started. */
  countersWentBack: string[];
  alarms: AlarmSeen[];
  settings: SettingsImage | null;
  writes: WriteRecord[];
  /** The log as last read in this visit; null when the log page was not read. */
  log: { at: number; records: LogEntry[] } | null;
  notes: string;
  /** When the notes were last edited; 0 when never. */
  editedAt: number;
  /** The readings taken while the plant ran steadily, for the membrane figures. */
  steady?: SteadyRecord;
  /** Set on a record that stands for that many of the oldest visits (see `VISITS_PER_PLANT_CAP`). */
  summaryOf?: number;
  /**
   * Readings kept for the median while the visit may still grow, by variable name; `stride`: one
   * reading of that many is kept. Dropped once the visit is final, and never exported.
   */
  samples?: { stride: number; seen: number; values: Record<string, number[]> };
}

/** Everything the site book holds. */
export interface SiteBookData {
  plants: PlantRecord[];
  visits: VisitRecord[];
}

/** The hexadecimal identifier, as the screens show it. */
export function idHex(id: number): string {
  return (Number.isFinite(id) && id > 0 ? Math.floor(id) : 0).toString(16);
}

/** The key of the first plant met under an identity; `instance` 2 and on for the ones after. */
export function plantKeyOf(identity: ControllerIdentity, instance = 1): string {
  const base = `${identity.generation}:${idHex(identity.id)}`;
  return instance <= 1 ? base : `${base}#${instance}`;
}

export function sameIdentity(plant: ControllerIdentity, identity: ControllerIdentity): boolean {
  return plant.generation === identity.generation && plant.id === identity.id;
}

/** Whether a visit may still be continued at `now`. */
export function isProvisional(visit: VisitRecord, now: number): boolean {
  return visit.summaryOf === undefined && now - visit.end < VISIT_PROVISIONAL_MS;
}

/** A new empty plant record. */
export function newPlant(
  key: string,
  identity: ControllerIdentity,
  generationName: string,
  now: number,
): PlantRecord {
  return {
    key,
    generation: identity.generation,
    id: identity.id,
    generationName,
    name: "",
    place: "",
    notes: "",
    editedAt: 0,
    firstSeen: now,
    lastSeen: now,
  };
}

/** A new empty visit, opened at `now`. */
export function newVisit(plantKey: string, now: number, random: () => number = Math.random): VisitRecord {
  const tail = Math.floor(random() * 2 ** 32)
    .toString(36)
    .padStart(7, "0");
  return {
    id: `${plantKey}@${now.toString(36)}-${tail}`,
    plantKey,
    start: now,
    end: now,
    closedAt: null,
    readings: {},
    words: {},
    countersStart: {},
    countersEnd: {},
    countersWentBack: [],
    alarms: [],
    settings: null,
    writes: [],
    log: null,
    notes: "",
    editedAt: 0,
  };
}

/** A deep copy of plain data (records hold only objects, arrays, strings, numbers, booleans). */
export function clonePlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => clonePlain(v)) as T;
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = clonePlain(v);
    return out as T;
  }
  return value;
}
