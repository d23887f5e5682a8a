// Fixtures for the site book's tests: a first-generation controller built from its description,
// whose values a test sets by name, and the requests of a visit made without a link.
import { DefaultReadRequest } from "../connection/default-read-request.js";
import { ModbusReadLogRequest } from "../connection/modbus-read-log-request.js";
import { ModbusWriteRequest } from "../connection/modbus-write-request.js";
import { IvroV0Device } from "../devices/ivro/ivro-v0-device.js";
import { encodeImage, makeStore, setValues } from "../devices/ivro/test-support.js";
import type { IvroV0Variables } from "../devices/ivro/ivro-v0-variables.js";
import { SiteBook } from "./site-book.js";
import { MemorySiteBookStore } from "./site-book-store.js";
import { VisitRecorder, type SamePlantQuestion } from "./visit-recorder.js";

/** The first generation's description text; the test reads it from the assets. */
let description = "";
export function useDescription(text: string): void {
  description = text;
}

/** A controller with identifier `id` and the given values in its identification reply. */
export function fixtureDevice(id: number, values: Record<string, number> = {}): IvroV0Device {
  const store = makeStore("v0", description, (blank) => {
    setValues(blank, { out_var_cmp_id: id, ...values });
    return encodeImage(blank);
  });
  return new IvroV0Device(store as IvroV0Variables);
}

/** An accepted periodic read that brought `values`. */
export function readOf(device: IvroV0Device, values: Record<string, number> = {}): DefaultReadRequest {
  setValues(device.variables, values);
  // With unsaved edits a read leaves the settings block alone.
  if (!device.variables.isUnsaved()) device.variables.rememberReadSettings();
  return new DefaultReadRequest(
    device.variables.converter,
    () => {},
    () => {},
  );
}

/** An acknowledged write of the store's settings as they are now. */
export function writeOf(device: IvroV0Device, values: Record<string, number>): ModbusWriteRequest {
  setValues(device.variables, values);
  const request = new ModbusWriteRequest(device.variables.converter);
  request.getRequest();
  return request;
}

/** A log read that found records of these (controller time, code) pairs. */
export function logReadOf(device: IvroV0Device, records: readonly [number, number][]): ModbusReadLogRequest {
  device.variables.logRecords.forEach((r, i) => {
    const given = records[i];
    r.isWritten = given !== undefined;
    r.time = given?.[0] ?? 0;
    r.code = given?.[1] ?? 0;
  });
  return new ModbusReadLogRequest(device.variables.converter);
}

export interface RecorderRig {
  store: MemorySiteBookStore;
  book: SiteBook;
  recorder: VisitRecorder;
  live: { value: boolean };
  questions: { plant: string; wentBack: readonly string[] }[];
  answer: { value: "same" | "new" };
}

/** A recorder over a memory store; `now()` is the fake clock's. */
export async function recorderRig(store = new MemorySiteBookStore()): Promise<RecorderRig> {
  const book = new SiteBook({ store });
  await book.start();
  const live = { value: true };
  const questions: RecorderRig["questions"] = [];
  const answer: RecorderRig["answer"] = { value: "same" };
  const ask: SamePlantQuestion = (plant, wentBack) => {
    questions.push({ plant: plant.key, wentBack });
    return Promise.resolve(answer.value);
  };
  const recorder = new VisitRecorder({ book, linkIsLive: () => live.value, ask });
  return { store, book, recorder, live, questions, answer };
}
