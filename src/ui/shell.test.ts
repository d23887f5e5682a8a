import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { projectAssets } from "../../test/support/profiles.js";
import type { ActiveAlarm } from "../core/alarms/active-alarm.js";
import { setConsoleSink } from "../core/connection/log.js";
import { ivroProfiles } from "../core/devices/ivro/ivro-profiles.js";
import { identificationReply, VERSION_CODES } from "../core/devices/ivro/test-support.js";
import { NO_PAGES, type Device } from "../core/variable/device.js";
import { CODEC_XML, storeFrom } from "../../test/fixtures/test-device.js";
import { LinkFailureKind } from "../core/connection/link-health.js";
import { Shell } from "./shell.js";

describe("shell", () => {
  it("breaks the history's line where the link stopped being live", () => {
    const shell = new Shell({ connector: { connect: () => Promise.reject(new Error("no network here")) } });
    const store = storeFrom(CODEC_XML, [1, 0, 0, 5, 0, 0, 0x34, 0x12, 0, 0, 0, 0, 0, 0]);
    shell.history.adopt(store);
    shell.health.requestEnded(true, true, 5);
    shell.history.record(store);
    shell.history.record(store);
    shell.health.attemptFailed(LinkFailureKind.noReply); // uncertain: one attempt went unanswered
    shell.health.requestEnded(true, true, 5);
    shell.history.record(store);
    const h = shell.history.current!;
    expect([h.gapBefore(1), h.gapBefore(2)]).toEqual([false, true]);
  });
});

describe("the shell as the composition root", () => {
  /** Identification as the poll hands it on; the device is built asynchronously. */
  async function identify(shell: Shell, versionCode: number): Promise<void> {
    (shell.state as unknown as { onIdentification(r: unknown): void }).onIdentification(
      identificationReply(versionCode),
    );
    await vi.waitFor(() => expect(shell.state.device !== null || shell.state.unsupportedDevice).toBe(true));
  }
  const offline = { connect: () => Promise.reject(new Error("no network here")) };

  it("builds devices with the profile table and the assets it was given, and nothing of another shell's", async () => {
    setConsoleSink(() => undefined);
    const read: string[] = [];
    const assets = {
      readText: (path: string) => {
        read.push(path);
        return projectAssets.readText(path);
      },
    };
    const known = new Shell({
      connector: offline,
      assets,
      profiles: (given) => ivroProfiles({ assets: given, makeUi: NO_PAGES }),
    });
    const bare = new Shell({ connector: offline });
    try {
      await identify(known, VERSION_CODES.v2);
      expect(known.state.device?.name).toBe("IVRO Classic");
      expect(read).toEqual(["assets/devices/IVRO_V2.xml"]);
      await identify(bare, VERSION_CODES.v2);
      expect([bare.state.device, bare.state.unsupportedDevice]).toEqual([null, true]);
    } finally {
      setConsoleSink(null);
    }
  });
});

describe("the shell's alarms", () => {
  function alarmed() {
    const vibrations: number[] = [];
    const shell = new Shell({
      connector: { connect: () => Promise.reject(new Error("no network here")) },
      services: {
        share: () => Promise.resolve("failed"),
        openWifiSettings: () => Promise.resolve({ opened: false, instructions: "" }),
        pickTextFile: () => Promise.resolve(null),
        vibrate: () => vibrations.push(Date.now()),
      },
    });
    let alarms: ActiveAlarm[] = [];
    const device = { activeAlarms: () => alarms } as unknown as Device;
    shell.state.device = device;
    const read = (now: ActiveAlarm[]) => {
      alarms = now;
      vi.advanceTimersByTime(10);
      shell.health.requestEnded(true, true, 5);
      shell.rebuild();
    };
    return { shell, vibrations, read, device };
  }
  const feedLow: ActiveAlarm = { kind: "alarm", code: "1", text: "Feed Tank Low Level" };

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("takes each read once and vibrates for a new alarm only, unless that is turned off", () => {
    const { shell, vibrations, read } = alarmed();
    read([feedLow]);
    // Rebuilds without a read (the history's, a page's) change nothing.
    shell.rebuild();
    shell.rebuild();
    read([feedLow]);
    expect(vibrations).toHaveLength(1);
    expect(shell.alarms.snapshot().records).toHaveLength(1);
    read([]);
    shell.preferences.vibrateOnAlarm.set(false);
    read([feedLow]);
    expect(vibrations).toHaveLength(1);
    expect(shell.alarms.snapshot().records).toHaveLength(2);
  });

  it("starts the account again for another controller", () => {
    const { shell, read } = alarmed();
    read([feedLow]);
    shell.state.device = { activeAlarms: () => [] } as unknown as Device;
    shell.rebuild();
    expect(shell.alarms.snapshot().records).toEqual([]);
  });
});
