// Tests may reach the simulator on loopback and nothing else. Any attempt to open a connection to
// another address (the real bridge included) fails the test at once, before a packet is sent.
import net from "node:net";
import { isLoopbackHost } from "./loopback.js";

type ConnectArgs = Parameters<net.Socket["connect"]>;

function targetHost(args: unknown[]): string | undefined {
  // net.connect() hands the socket its arguments already normalised, as [options, callback].
  const [first, second] = Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
  if (typeof first === "object" && first !== null) {
    const options = first as { host?: string; path?: string };
    if (options.path !== undefined) return undefined; // local IPC socket
    return options.host ?? "localhost";
  }
  if (typeof first === "number" || (typeof first === "string" && /^\d+$/.test(first))) {
    return typeof second === "string" ? second : "localhost";
  }
  return undefined; // a path: local IPC socket
}

// eslint-disable-next-line @typescript-eslint/unbound-method -- re-applied with its own socket below
const originalConnect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: ConnectArgs) {
  const host = targetHost(args);
  if (host !== undefined && !isLoopbackHost(host)) {
    throw new Error(`loopback guard: a test tried to connect to ${host}; only 127.0.0.0/8 may be reached`);
  }
  return originalConnect.apply(this, args);
} as typeof originalConnect;

const originalFetch = globalThis.fetch;
globalThis.fetch = (input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
  const url = new URL(typeof input === "string" || input instanceof URL ? input.toString() : input.url);
  if (!isLoopbackHost(url.hostname)) {
    return Promise.reject(new Error(`loopback guard: a test tried to fetch ${url.hostname}`));
  }
  return originalFetch(input, init);
};
