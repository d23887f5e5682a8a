/**
 * The `ControllerLink` plugin's Java (LinkSockets) in a JVM, driven from Node through LinkHost:
 * the same interface as the plugin in the web view, for tests that hold the Java and its Node
 * stand-in to one table of cases, and run the connector adapter over the real Java.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import type {
  ControllerLinkPlugin,
  LinkErrorCode,
} from "../../src/platform/native/controller-link-plugin.js";
import { compileLinkForJvm } from "./jvm.js";
import { LinkError } from "./controller-link-stand-in.js";

export class JavaControllerLink implements ControllerLinkPlugin {
  private readonly child: ChildProcess;
  private readonly waiting = new Map<
    number,
    { resolve: (value: string) => void; reject: (error: Error) => void }
  >();
  private nextCall = 1;
  private readonly removeClasses: () => void;

  constructor() {
    const compiled = compileLinkForJvm();
    this.removeClasses = compiled.remove;
    this.child = spawn("java", ["-cp", compiled.classes, "LinkHost"], { stdio: ["pipe", "pipe", "inherit"] });
    createInterface({ input: this.child.stdout! }).on("line", (line) => {
      const [call, outcome, first = "", message = ""] = line.split("\t");
      const waiter = this.waiting.get(Number(call));
      if (waiter === undefined) return;
      this.waiting.delete(Number(call));
      if (outcome === "ok") waiter.resolve(first);
      else waiter.reject(new LinkError(first as LinkErrorCode, message));
    });
  }

  private call(...fields: (string | number)[]): Promise<string> {
    const call = this.nextCall++;
    return new Promise((resolve, reject) => {
      this.waiting.set(call, { resolve, reject });
      this.child.stdin!.write(`${[call, ...fields].join("\t")}\n`);
    });
  }

  async open(options: {
    host: string;
    port: number;
    timeoutMs: number;
    frame?: string;
  }): Promise<{ id: number }> {
    const id = await this.call("open", options.host, options.port, options.timeoutMs, options.frame ?? "-");
    return { id: Number(id) };
  }

  async write(options: { id: number; frame: string }): Promise<void> {
    await this.call("write", options.id, options.frame);
  }

  async read(options: { id: number }): Promise<{ data: string }> {
    return { data: await this.call("read", options.id) };
  }

  async close(options: { id: number }): Promise<void> {
    await this.call("close", options.id);
  }

  async closeAll(): Promise<void> {
    await this.call("closeAll");
  }

  /** Whether the Java's route has a controller network to hand out. */
  async setControllerNetwork(up: boolean): Promise<void> {
    await this.call("network", up ? "up" : "down");
  }

  /** Connections the Java holds open or connecting. */
  async openCount(): Promise<number> {
    return Number(await this.call("count"));
  }

  async destroy(): Promise<void> {
    this.child.stdin!.end();
    await new Promise((resolve) => this.child.once("exit", resolve));
    this.removeClasses();
  }
}
