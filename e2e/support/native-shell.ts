// The phone's native shell around a Chromium page: the synced Android web assets served from the
// web view's own origin, Capacitor's Android bridge script injected as the shell injects it, and
// every plugin call carried to Node through an exposed binding, where stand-ins answer it. The
// app's own link plugin (ControllerLink) is answered by its Node stand-in, which opens real
// loopback sockets: the phone's network is the route that takes the bridge's address to the
// simulator.
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { contentTypeOf } from "../../src/gateway/content-types.js";
import { ControllerLinkStandIn } from "../../test/native/controller-link-stand-in.js";

const ROOT = path.resolve(import.meta.dirname, "..", "..");
/** Where `cap sync` puts the web build in the Android project. */
export const ANDROID_PUBLIC_DIR = path.join(ROOT, "android/app/src/main/assets/public");
const BRIDGE_SCRIPT = path.join(
  ROOT,
  "node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js",
);
/** The Android web view's origin for the app's own files. */
export const APP_ORIGIN = "https://localhost";
const BRIDGE_ADDRESS = { host: "192.168.4.1", port: 80 };

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type Handler = (options: Record<string, unknown>, call: NativeCall) => Promise<unknown>;

/** The methods each plugin's header declares, as the shell lists them for the page. */
const HEADERS: Record<string, string[]> = {
  ControllerLink: ["open", "write", "read", "close"],
  // Still installed for iOS; the Android build must not call it.
  TcpSocket: ["connect", "send", "read", "disconnect"],
  App: ["exitApp", "getInfo", "getState", "minimizeApp", "getLaunchUrl"],
  Filesystem: ["writeFile", "readFile", "deleteFile", "getUri"],
  Share: ["share", "canShare"],
  NativeSettings: ["open", "openAndroid", "openIOS"],
};

export class NativeShell {
  readonly link: ControllerLinkStandIn;
  /** Every plugin call the page made, other than the link's (see `link.calls`). */
  readonly calls: NativeCall[] = [];
  /** Files written through the filesystem plugin, by path. */
  readonly files = new Map<string, { data: string; directory: unknown }>();
  private readonly listeners = new Map<string, string[]>();
  private page: Page | null = null;
  /** Whether the bridge takes a connection (asked at each open): when not, the open is refused. */
  bridgeAnswers: () => boolean = () => true;

  constructor(simulatorPort: number) {
    this.link = new ControllerLinkStandIn({
      route: (host, port) =>
        host === BRIDGE_ADDRESS.host && port === BRIDGE_ADDRESS.port && this.bridgeAnswers()
          ? { host: "127.0.0.1", port: simulatorPort }
          : null,
    });
  }

  private readonly handlers: Record<string, Record<string, Handler>> = {
    ControllerLink: {
      open: (o) => this.link.open(o as { host: string; port: number; timeoutMs: number; frame?: string }),
      write: (o) => this.link.write(o as { id: number; frame: string }),
      read: (o) => this.link.read(o as { id: number }),
      close: (o) => this.link.close(o as { id: number }),
    },
    App: {
      minimizeApp: () => Promise.resolve(),
      exitApp: () => Promise.resolve(),
    },
    Filesystem: {
      writeFile: (o) => {
        this.files.set(String(o.path), { data: String(o.data), directory: o.directory });
        return Promise.resolve({ uri: `file:///data/user/0/com.ivro.monitor/cache/${String(o.path)}` });
      },
    },
    Share: { share: () => Promise.resolve({ activityType: "" }) },
    NativeSettings: { open: () => Promise.resolve({ status: true }) },
  };

  /** Makes `page` the phone's web view; call before its first navigation. */
  async attach(page: Page): Promise<void> {
    this.page = page;
    await page.route(`${APP_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      const relative = decodeURIComponent(url.pathname === "/" ? "/index.html" : url.pathname);
      const file = path.resolve(ANDROID_PUBLIC_DIR, `.${relative}`);
      if (!file.startsWith(ANDROID_PUBLIC_DIR + path.sep)) return route.fulfill({ status: 404 });
      try {
        const body = await readFile(file);
        await route.fulfill({
          status: 200,
          body,
          contentType: contentTypeOf(file),
        });
      } catch {
        await route.fulfill({ status: 404 });
      }
    });
    await page.exposeBinding("__nativeShellCall", (_source, json: string) => {
      this.dispatch(JSON.parse(json) as NativeCall);
    });
    const headers = Object.entries(HEADERS).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "promise" },
        { name: "removeAllListeners", rtype: "promise" },
      ],
    }));
    const bridge = await readFile(BRIDGE_SCRIPT, "utf8");
    await page.addInitScript({
      content: [
        "window.androidBridge = { postMessage: (json) => window.__nativeShellCall(json) };",
        "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
        `window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};`,
        bridge,
        `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
      ].join("\n"),
    });
  }

  private dispatch(call: NativeCall): void {
    if (call.pluginId !== "ControllerLink") this.calls.push(call);
    if (call.methodName === "addListener") {
      const eventName = String(call.options.eventName);
      this.listeners.set(`${call.pluginId}:${eventName}`, [
        ...(this.listeners.get(`${call.pluginId}:${eventName}`) ?? []),
        call.callbackId,
      ]);
      return;
    }
    if (call.methodName === "removeListener") {
      for (const [key, ids] of this.listeners)
        this.listeners.set(
          key,
          ids.filter((id) => id !== call.options.callbackId),
        );
      void this.answer(call, true, undefined);
      return;
    }
    const handler = this.handlers[call.pluginId]?.[call.methodName];
    if (handler === undefined) {
      void this.answer(call, false, {
        message: `${call.pluginId}.${call.methodName} is not implemented`,
        code: "UNIMPLEMENTED",
      });
      return;
    }
    handler(call.options, call).then(
      (data) => this.answer(call, true, data ?? {}),
      (error: { message?: string; code?: string }) =>
        this.answer(call, false, {
          message: error.message ?? "failed",
          ...(error.code ? { code: error.code } : {}),
        }),
    );
  }

  private async answer(call: NativeCall, success: boolean, payload: unknown): Promise<void> {
    const result = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success,
      ...(success ? { data: payload } : { error: payload }),
    };
    await this.page
      ?.evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
        result,
      )
      .catch(() => undefined);
  }

  /** Fires a plugin event (the App plugin's "pause", "resume", "backButton") at its listeners. */
  async emit(pluginId: string, eventName: string, data: Record<string, unknown> = {}): Promise<void> {
    for (const callbackId of this.listeners.get(`${pluginId}:${eventName}`) ?? []) {
      await this.page?.evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
        { callbackId, pluginId, methodName: "addListener", success: true, data, save: true },
      );
    }
  }

  listenerCount(pluginId: string, eventName: string): number {
    return this.listeners.get(`${pluginId}:${eventName}`)?.length ?? 0;
  }

  close(): void {
    this.link.closeAll();
  }
}
