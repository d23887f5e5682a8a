import { describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "../../core/app/lifecycle.js";
import { bindBackKey } from "./back-key.js";
import { NativeAppLifecycle } from "./lifecycle.js";
import { base64ToBytes } from "./encoding.js";
import { NativeShareService, SHARE_SLICE_BYTES } from "./share.js";
import { openNativeWifiSettings } from "./wifi.js";

const report = {
  bytes: new TextEncoder().encode("Status: Run\n"),
  fileName: "ro_ab.txt",
  mimeType: "application/status",
  title: "Send System Status",
  text: "",
};

/** A plugin's listeners, fired by hand. */
function listenerHost() {
  const listeners = new Map<string, (() => void)[]>();
  const removed: string[] = [];
  return {
    removed,
    fire: (event: string) => listeners.get(event)?.forEach((listener) => listener()),
    addListener: vi.fn((event: string, listener: () => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({
        remove: () => {
          removed.push(event);
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          );
          return Promise.resolve();
        },
      });
    }),
  };
}

describe("NativeShareService", () => {
  it.each([
    ["shared", () => Promise.resolve({}), "shared"],
    ["closed without a target", () => Promise.reject(new Error("Share canceled")), "cancelled"],
    ["refused", () => Promise.reject(new Error("Can't share while sharing is in progress")), "failed"],
  ])("writes the file to the cache and shares it by its address: %s", async (_case, share, outcome) => {
    const writeFile = vi.fn(() => Promise.resolve({ uri: "file:///cache/ro_ab.txt" }));
    const shareCall = vi.fn(share);
    const appendFile = vi.fn(() => Promise.resolve());
    const service = new NativeShareService({
      filesystem: { writeFile, appendFile },
      share: { share: shareCall },
    });
    expect(await service.share(report)).toBe(outcome);
    expect(appendFile).not.toHaveBeenCalled();
    expect(writeFile).toHaveBeenCalledWith({
      path: "ro_ab.txt",
      data: btoa("Status: Run\n"),
      directory: "CACHE",
    });
    expect(shareCall).toHaveBeenCalledWith({
      title: "Send System Status",
      dialogTitle: "Send System Status",
      files: ["file:///cache/ro_ab.txt"],
    });
  });

  it("shares nothing when the file cannot be written", async () => {
    const shareCall = vi.fn(() => Promise.resolve({}));
    const service = new NativeShareService({
      filesystem: {
        writeFile: () => Promise.reject(new Error("disk full")),
        appendFile: () => Promise.resolve(),
      },
      share: { share: shareCall },
    });
    expect(await service.share(report)).toBe("failed");
    expect(shareCall).not.toHaveBeenCalled();
  });

  it("writes a large file in slices over the bridge, first created, then appended in order", async () => {
    const bytes = new Uint8Array(2 * SHARE_SLICE_BYTES + 7).map((_b, i) => (i * 31) % 256);
    const written: string[] = [];
    const writeFile = vi.fn(({ data }: { data: string }) => {
      written.splice(0, written.length, data);
      return Promise.resolve({ uri: "file:///cache/ro_ab.csv" });
    });
    const appendFile = vi.fn(({ data }: { data: string }) => {
      written.push(data);
      return Promise.resolve();
    });
    const service = new NativeShareService({
      filesystem: { writeFile, appendFile } as never,
      share: { share: () => Promise.resolve({}) },
    });
    expect(await service.share({ ...report, fileName: "ro_ab.csv", bytes })).toBe("shared");
    expect(written).toHaveLength(3);
    expect(Math.max(...written.map((d) => d.length))).toBeLessThanOrEqual((SHARE_SLICE_BYTES / 3) * 4);
    expect(Buffer.concat(written.map(base64ToBytes)).equals(bytes)).toBe(true);
  });
});

describe("NativeAppLifecycle", () => {
  it("passes on pause and resume, and stops listening with its last observer", async () => {
    const app = listenerHost();
    const lifecycle = new NativeAppLifecycle(app);
    const states: AppLifecycleState[] = [];
    const observer = { didChangeAppLifecycleState: (state: AppLifecycleState) => states.push(state) };
    lifecycle.addObserver(observer);
    const other = { didChangeAppLifecycleState: () => undefined };
    lifecycle.addObserver(other);
    app.fire("pause");
    app.fire("resume");
    expect(states).toEqual(["paused", "resumed"]);
    expect(app.addListener).toHaveBeenCalledTimes(2);
    lifecycle.removeObserver(observer);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.removed).toEqual([]);
    lifecycle.removeObserver(other);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.removed).toEqual(["pause", "resume"]);
    app.fire("pause");
    expect(states).toEqual(["paused", "resumed"]);
  });
});

describe("bindBackKey", () => {
  it("asks the page stack while it holds something, and otherwise sends the app to the background", async () => {
    const app = { ...listenerHost(), minimizeApp: vi.fn(() => Promise.resolve()) };
    const target = { canHandleBack: true, back: vi.fn(() => Promise.resolve(false)) };
    const unbind = bindBackKey(target, app);
    app.fire("backButton");
    expect(target.back).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();
    target.canHandleBack = false;
    app.fire("backButton");
    expect(target.back).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    unbind();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.removed).toEqual(["backButton"]);
  });
});

describe("openNativeWifiSettings", () => {
  it.each([
    ["opened", () => Promise.resolve({ status: true }), true],
    ["not opened", () => Promise.resolve({ status: false }), false],
    ["failed", () => Promise.reject(new Error("no activity")), false],
  ])("%s: asks for the Wi-Fi screen, with nothing to tell the user", async (_case, open, opened) => {
    const settings = { open: vi.fn(open) };
    expect(await openNativeWifiSettings(settings)).toEqual({ opened, instructions: "" });
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: "wifi", optionIOS: "wifi" });
  });
});
