import type { ActiveAlarm } from "../alarms/active-alarm.js";
import type { AppLifecycleObserver, AppLifecycleState } from "../app/lifecycle.js";
import type { EspRequest } from "../connection/esp-request.js";
import { ModbusReadLogRequest } from "../connection/modbus-read-log-request.js";
import { ModbusWriteRequest } from "../connection/modbus-write-request.js";
import type { Device } from "../variable/device.js";
import type { DeviceVariables } from "../variable/device-variables.js";
import {
  VISIT_IDLE_CLOSE_MS,
  isProvisional,
  newPlant,
  newVisit,
  plantKeyOf,
  sameIdentity,
  type CounterValue,
  type PlantRecord,
  type SettingChange,
  type VisitRecord,
} from "./model.js";
import {
  analogueReadings,
  counterReadings,
  decodeSettingsBlock,
  identityOf,
  logEntries,
  settingsReadings,
  wordReadings,
} from "./plant-reading.js";
import type { SiteBook } from "./site-book.js";
import {
  addAlarms,
  addCounters,
  addLiveReadings,
  addSettings,
  addWords,
  finalise,
  updateMedians,
} from "./visit-summary.js";

/**
 * The question asked when a known identifier comes back with counters lower than the plant's
 * last visit ended with: is it that plant (its counters were reset) or another one that shares
 * the identifier? `wentBack` names the counters that are lower.
 */
export type SamePlantQuestion = (plant: PlantRecord, wentBack: readonly string[]) => Promise<"same" | "new">;

export interface VisitRecorderOptions {
  book: SiteBook;
  /** Whether the link is live now: only live reads are recorded. */
  linkIsLive: () => boolean;
  ask: SamePlantQuestion;
  /** The alarms a device's latest read shows; the device's own account unless given. */
  alarmsOf?: (device: Device) => readonly ActiveAlarm[];
  clock?: () => number;
  idleCloseMs?: number;
}

interface Current {
  device: Device;
  store: DeviceVariables;
  plantKey: string | null;
  visitId: string | null;
  lastReadAt: number;
}

/**
 * Keeps the visit of the controller in use: opens it when a controller is identified (after the
 * same-or-new question where its counters went backwards), records each finished request of
 * that controller, and closes the visit when the app leaves it (another controller, the page
 * going away, or half an hour without a successful read).
 */
export class VisitRecorder implements AppLifecycleObserver {
  private current: Current | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly clock: () => number;
  private readonly idleCloseMs: number;

  constructor(private readonly options: VisitRecorderOptions) {
    this.clock = options.clock ?? (() => Date.now());
    this.idleCloseMs = options.idleCloseMs ?? VISIT_IDLE_CLOSE_MS;
  }

  /** The plant in use; null before the plant of the controller in use is settled. */
  get plantKey(): string | null {
    return this.current?.plantKey ?? null;
  }

  /** The controller in use, once identified. */
  get device(): Device | null {
    return this.current?.device ?? null;
  }

  get visitId(): string | null {
    return this.current?.visitId ?? null;
  }

  /** A controller has been identified. The one already in use keeps its visit. */
  adopt(device: Device): void {
    const current = this.current;
    if (current !== null && sameIdentity(identityOf(current.store), identityOf(device.variables))) {
      current.device = device;
      current.store = device.variables;
      return;
    }
    this.close();
    const next: Current = {
      device,
      store: device.variables,
      plantKey: null,
      visitId: null,
      lastReadAt: this.clock(),
    };
    this.current = next;
    void this.options.book.ready.then(() => this.settlePlant(next));
  }

  /** The device in use was dropped (another controller answered and the technician went on). */
  release(): void {
    this.close();
    this.current = null;
  }

  /** A request has finished; the store holds what its reply carried. */
  requestEnded(request: EspRequest, success: boolean): void {
    const current = this.current;
    if (!success || current === null || request.converter?.deviceVariables !== current.store) return;
    const visit = this.openVisit(current);
    if (request.refreshesData) {
      current.lastReadAt = this.clock();
      this.armIdle();
      if (visit !== null && this.options.linkIsLive()) this.recordRead(visit, current);
    } else if (visit !== null && request instanceof ModbusWriteRequest && request.written !== null) {
      this.recordWrite(visit, current.store, request.written);
    } else if (visit !== null && request instanceof ModbusReadLogRequest) {
      visit.log = { at: this.clock(), records: logEntries(current.store) };
      this.options.book.markVisit(visit.id);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "detached") this.close();
    else if (state === "paused" || state === "hidden") void this.options.book.flush();
  }

  /** Completes once every change so far is stored. */
  flush(): Promise<void> {
    return this.options.book.flush();
  }

  /** Stops the idle timer; for a host that is done with the recorder. */
  dispose(): void {
    this.clearIdle();
  }

  /**
   * The visit the current controller's requests go to: the one in use, taken up again after a
   * close while its end is provisional, or a new one once it is final.
   */
  private openVisit(current: Current): VisitRecord | null {
    const book = this.options.book;
    const visit = current.visitId === null ? undefined : book.visit(current.visitId);
    if (visit === undefined || current.plantKey === null) return null;
    const now = this.clock();
    if (!isProvisional(visit, now)) {
      finalise(visit);
      book.markVisit(visit.id);
      const next = newVisit(current.plantKey, now);
      book.addVisit(next);
      current.visitId = next.id;
      return next;
    }
    if (visit.closedAt !== null) {
      visit.closedAt = null;
      book.markVisit(visit.id);
    }
    return visit;
  }

  /** Finds or makes the plant of a controller just identified, then opens its visit. */
  private async settlePlant(current: Current): Promise<void> {
    const book = this.options.book;
    const identity = identityOf(current.store);
    const counters = counterReadings(current.store);
    const candidates = book.plants().filter((p) => sameIdentity(p, identity));
    let plant = candidates.find((p) => wentBack(this.lastCounters(p.key), counters).length === 0);
    let reset: readonly string[] = [];
    if (plant === undefined && candidates.length > 0) {
      const known = candidates[0]!;
      const lower = wentBack(this.lastCounters(known.key), counters);
      const answer = await this.options.ask(known, lower).catch(() => "same" as const);
      if (this.current !== current) return;
      if (answer === "same") {
        plant = book.plant(known.key);
        reset = lower;
      }
    }
    const now = this.clock();
    if (plant === undefined) {
      let instance = 1;
      while (book.plant(plantKeyOf(identity, instance)) !== undefined) instance++;
      plant = newPlant(plantKeyOf(identity, instance), identity, current.device.name, now);
    }
    plant.lastSeen = now;
    plant.generationName = current.device.name;
    book.putPlant(plant);
    current.plantKey = plant.key;
    const latest = book.visitsOf(plant.key)[0];
    let visit: VisitRecord;
    if (latest !== undefined && isProvisional(latest, now)) {
      visit = latest;
      visit.closedAt = null;
      book.markVisit(visit.id);
    } else {
      if (latest?.samples !== undefined) {
        finalise(latest);
        book.markVisit(latest.id);
      }
      visit = newVisit(plant.key, now);
      book.addVisit(visit);
    }
    if (reset.length > 0) visit.countersWentBack = [...new Set([...visit.countersWentBack, ...reset])];
    current.visitId = visit.id;
    // The identification reply is the visit's first read.
    if (this.options.linkIsLive()) this.recordRead(visit, current);
    this.armIdle();
  }

  /** The counters the plant's latest visit ended with. */
  private lastCounters(plantKey: string): Record<string, CounterValue> {
    return this.options.book.visitsOf(plantKey)[0]?.countersEnd ?? {};
  }

  private recordRead(visit: VisitRecord, current: Current): void {
    const now = this.clock();
    const store = current.store;
    addLiveReadings(visit, analogueReadings(store), now);
    updateMedians(visit);
    addWords(visit, wordReadings(store), now);
    addCounters(visit, counterReadings(store));
    addAlarms(visit, this.options.alarmsOf?.(current.device) ?? current.device.activeAlarms(), now);
    addSettings(visit, settingsReadings(store), now);
    visit.end = now;
    this.options.book.markVisit(visit.id);
    const plant = current.plantKey === null ? undefined : this.options.book.plant(current.plantKey);
    if (plant !== undefined) {
      plant.lastSeen = now;
      this.options.book.markPlant(plant.key);
    }
  }

  private recordWrite(visit: VisitRecord, store: DeviceVariables, block: Uint8Array): void {
    const written = decodeSettingsBlock(store, block);
    if (written === null) return;
    const before = visit.settings?.values ?? {};
    const changes: SettingChange[] = [];
    for (const s of written) {
      const old = before[s.name]?.value;
      if (old !== undefined && !sameValue(old, s.value))
        changes.push({ name: s.name, unitKey: s.unitKey, old, new: s.value });
    }
    visit.writes.push({ at: this.clock(), changes });
    this.options.book.markVisit(visit.id);
  }

  /** Leaves the controller in use: its visit ends with its last read and is stored at once. */
  private close(): void {
    this.clearIdle();
    const current = this.current;
    const visit =
      current === null || current.visitId === null ? undefined : this.options.book.visit(current.visitId);
    if (visit !== undefined && visit.closedAt === null) {
      visit.closedAt = this.clock();
      updateMedians(visit);
      this.options.book.markVisit(visit.id);
    }
    void this.options.book.flush();
  }

  /** Half an hour without a successful read: the visit is over for good. */
  private armIdle(): void {
    if (this.idleTimer !== null) return;
    const wait = Math.max(0, (this.current?.lastReadAt ?? this.clock()) + this.idleCloseMs - this.clock());
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      const current = this.current;
      if (current === null) return;
      if (this.clock() - current.lastReadAt < this.idleCloseMs) {
        this.armIdle();
        return;
      }
      const visit = current.visitId === null ? undefined : this.options.book.visit(current.visitId);
      this.close();
      if (visit !== undefined) {
        finalise(visit);
        this.options.book.markVisit(visit.id);
        void this.options.book.flush();
      }
    }, wait);
  }

  private clearIdle(): void {
    if (this.idleTimer === null) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}

/** Float settings are compared as the 32-bit values they are on the controller. */
function sameValue(a: number, b: number): boolean {
  return a === b || Math.fround(a) === Math.fround(b);
}

/** The counters read lower now than the plant's last visit ended with. */
export function wentBack(
  then: Readonly<Record<string, CounterValue>>,
  now: readonly { name: string; value: number }[],
): string[] {
  return now.filter((c) => then[c.name] !== undefined && c.value < then[c.name]!.value).map((c) => c.name);
}
