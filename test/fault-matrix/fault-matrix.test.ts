// What each fault of the controller, its bridge and the gateway relay does to one poll of the
// application: attempts, time-outs, events, the error counter, the shell's device handling and the
// store. Every row ends with the fault healed and a poll that reads the controller again.
import { afterAll, describe, expect, it } from "vitest";
import { ConnectionEvent, Harness, snapshot, type HarnessOptions, type PollOutcome } from "./harness.js";

// Roomy enough that a loaded machine still tells a late reply from one in time.
const TIMEOUTS = { connectTimeoutMs: 500, attemptTimeoutMs: 600 };
/** A measured value that grows while the plant runs, so every good read changes it. */
const MOVING = "out_var_full_feed_volume";

type StoreAfter = "kept" | "updated" | "head only";

interface Row {
  fault: string;
  route: HarnessOptions["route"];
  relayIdleTimeoutMs?: number;
  inject: (h: Harness) => Promise<void> | void;
  /** Runs alongside the poll, for faults that strike while a request is in flight. */
  during?: (h: Harness) => Promise<void>;
  heal: (h: Harness) => Promise<void> | void;
  result: boolean;
  attempts: number;
  timeouts: number;
  question: boolean;
  store: StoreAfter;
}

const clear = (h: Harness) => h.sim.clearFaults();

const ROWS: Row[] = [
  {
    fault: "refused",
    route: "tcp",
    inject: (h) => h.sim.setFaults({ refuse: true }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 0,
    question: false,
    store: "kept",
  },
  {
    fault: "silent",
    route: "tcp",
    inject: (h) => h.sim.setFaults({ silent: true }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 3,
    question: false,
    store: "kept",
  },
  {
    fault: "close without data",
    route: "tcp",
    inject: (h) => h.sim.setFaults({ closeWithoutData: true }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 0,
    question: false,
    store: "kept",
  },
  {
    fault: "late reply, after the attempt's time",
    route: "tcp",
    inject: (h) => h.sim.setFaults({ delayMs: 1200 }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 3,
    question: false,
    store: "kept",
  },
  {
    fault: "late reply, within the attempt's time",
    route: "tcp",
    inject: (h) => h.sim.setFaults({ delayMs: 100 }),
    heal: clear,
    result: true,
    attempts: 1,
    timeouts: 0,
    question: false,
    store: "updated",
  },
  {
    fault: "split reply",
    route: "tcp",
    inject: (h) => h.sim.setFaults({ split: true }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 0,
    question: false,
    store: "kept",
  },
  {
    fault: "corrupt checksum",
    route: "tcp",
    inject: (h) => h.sim.setFaults({ corruptChecksum: true }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 0,
    question: false,
    store: "kept",
  },
  {
    fault: "other version",
    route: "tcp",
    inject: (h) => h.sim.setFaults({ versionCode: 2203 }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 0,
    question: true,
    store: "kept",
  },
  {
    fault: "other identifier",
    route: "tcp",
    inject: (h) => h.sim.setFaults({ identifier: h.controller.id + 1 }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 0,
    question: true,
    store: "kept",
  },
  {
    fault: "truncated image, identifier cut off",
    route: "tcp",
    inject: (h) => h.sim.setFaults({ truncateImageTo: 3 }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 0,
    question: false,
    store: "kept",
  },
  {
    fault: "truncated image, identifier kept",
    route: "tcp",
    inject: (h) => h.sim.setFaults({ truncateImageTo: h.store.converter.deviceIdOffset + 4 }),
    heal: clear,
    result: true,
    attempts: 1,
    timeouts: 0,
    question: false,
    store: "head only",
  },
  {
    fault: "reset after the request was written",
    route: "proxy",
    inject: (h) => void (h.proxy!.resetAfterRequest = true),
    heal: (h) => void (h.proxy!.resetAfterRequest = false),
    result: false,
    attempts: 3,
    timeouts: 0,
    question: false,
    store: "kept",
  },
  {
    fault: "relay: controller refuses",
    route: "relay",
    inject: (h) => h.sim.setFaults({ refuse: true }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 0,
    question: false,
    store: "kept",
  },
  {
    fault: "relay: corrupt checksum",
    route: "relay",
    inject: (h) => h.sim.setFaults({ corruptChecksum: true }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 0,
    question: false,
    store: "kept",
  },
  {
    fault: "relay: other identifier",
    route: "relay",
    inject: (h) => h.sim.setFaults({ identifier: h.controller.id + 1 }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 0,
    question: true,
    store: "kept",
  },
  {
    fault: "relay: gateway restarted",
    route: "relay",
    inject: async (h) => {
      const port = h.gateway!.port;
      await h.gateway!.close();
      h.gateway = null;
      h.restartPort = port;
    },
    heal: (h) => h.startGateway(h.restartPort),
    result: false,
    attempts: 3,
    timeouts: 0,
    question: false,
    store: "kept",
  },
  {
    fault: "relay: gateway stopped under a request",
    route: "relay",
    inject: (h) => h.sim.setFaults({ silent: true }),
    during: async (h) => {
      // Well inside the first attempt, which waits on the silent controller.
      await new Promise((resolve) => setTimeout(resolve, 150));
      h.restartPort = h.gateway!.port;
      await h.gateway!.close();
      h.gateway = null;
    },
    heal: async (h) => {
      await h.sim.clearFaults();
      await h.startGateway(h.restartPort);
    },
    result: false,
    attempts: 3,
    timeouts: 0,
    question: false,
    store: "kept",
  },
  {
    fault: "relay: idle time-out",
    route: "relay",
    relayIdleTimeoutMs: 100,
    inject: (h) => h.sim.setFaults({ silent: true }),
    heal: clear,
    result: false,
    attempts: 3,
    timeouts: 0,
    question: false,
    store: "kept",
  },
];

const table: string[] = [];

afterAll(() => {
  const head = `${"fault".padEnd(40)} result  attempts  time-outs  counterErr  events        question  store`;
  console.log([head, "-".repeat(head.length), ...table].join("\n"));
});

function line(row: Row, o: PollOutcome): string {
  return [
    row.fault.padEnd(40),
    String(o.result).padEnd(7),
    String(o.attempts).padEnd(9),
    String(o.timeouts).padEnd(10),
    String(o.counterErr).padEnd(11),
    o.events.join(",").padEnd(13),
    (o.questions > 0 ? "raised" : "-").padEnd(9),
    row.store,
  ].join(" ");
}

describe("fault matrix of one poll", () => {
  it.each(ROWS.map((row) => [row.fault, row] as const))("%s", async (_name, row) => {
    const options: HarnessOptions = { route: row.route, ...TIMEOUTS };
    if (row.relayIdleTimeoutMs !== undefined) options.relayIdleTimeoutMs = row.relayIdleTimeoutMs;
    const h = await new Harness(options).start();
    try {
      await h.identify();
      const device = h.state.device;
      h.clock.now += 60_000;
      expect((await h.poll()).result).toBe(true);
      h.clock.now += 60_000; // the controller's image now differs from the store's
      h.controller.sync();
      const before = snapshot(h.store);
      const moving = h.store.variables.get(MOVING)!;
      const oldMoving = moving.getValue();
      expect(h.controller.value(MOVING)).not.toBe(oldMoving);

      await row.inject(h);
      const [outcome] = await Promise.all([h.poll(), row.during?.(h)]);
      table.push(line(row, outcome));

      expect(outcome).toEqual({
        result: row.result,
        attempts: row.attempts,
        timeouts: row.timeouts,
        events: [row.result ? ConnectionEvent.connected : ConnectionEvent.disconnected],
        counterErr: row.attempts - (row.result ? 1 : 0),
        questions: row.question ? 1 : 0,
      });
      expect(h.link.workingCount).toBe(0);
      expect(h.link.connected).toBe(row.result);
      expect(h.state.device).toBe(device); // the device stays until the user answers
      await h.allClosed();

      if (row.store === "kept") expect(snapshot(h.store)).toEqual(before);
      if (row.store === "updated") expect(moving.getValue()).toBe(h.controller.value(MOVING));
      if (row.store === "head only") {
        // The variables wholly inside the short image are read, the rest keep their values.
        const { settingsList, outputList, settingsBytesCount, deviceIdOffset } = h.store.converter;
        const id = h.store.variables.get("out_var_cmp_id")!;
        const idIndex = outputList.indexOf(id);
        expect(deviceIdOffset).toBeGreaterThan(settingsBytesCount);
        for (const v of settingsList) expect(v.getValue()).toBe(h.controller.value(v.resName));
        const beforeValues = new Map((before as { values: [string, number][] }).values);
        for (const v of outputList.slice(idIndex + 1)) expect(v.getValue()).toBe(beforeValues.get(v.resName));
      }

      await row.heal(h);
      const healed = await h.poll();
      expect(healed.result).toBe(true);
      expect(healed.attempts).toBe(1);
      expect(moving.getValue()).toBe(h.controller.value(MOVING));
      expect(h.link.workingCount).toBe(0);
      await h.allClosed();
    } finally {
      await h.close();
    }
  });
});
