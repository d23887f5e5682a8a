/**
 * Who may talk to the gateway. The gateway reaches a real plant controller, so it must not become
 * an open relay: a page from another site, or a DNS-rebinding name that points at 127.0.0.1, must
 * not reach `/link`. Requests are accepted only under the gateway's own host names, and the relay
 * only from a page the gateway itself served (its Origin equals the gateway's origin).
 */

const LOOPBACK_NAMES = ["127.0.0.1", "localhost"];
const WILDCARD_BINDS = new Set(["0.0.0.0", "::", "[::]"]);

export interface RequestPolicy {
  /** True when the Host header names this gateway. */
  hostAllowed(host: string | undefined): boolean;
  /** True when the Origin header is the gateway's own origin under the request's (allowed) Host. */
  originAllowed(origin: string | undefined, host: string | undefined): boolean;
}

function bracketIfIpv6(name: string): string {
  return name.includes(":") && !name.startsWith("[") ? `[${name}]` : name;
}

/**
 * The allowed Host values: each name with the listening port, and the bare name as well when the
 * port is 80 (browsers omit the default port).
 */
export function allowedHostValues(
  bindHost: string,
  port: number,
  extraNames: readonly string[],
): Set<string> {
  const names = new Set<string>(LOOPBACK_NAMES);
  if (!WILDCARD_BINDS.has(bindHost)) names.add(bindHost);
  for (const name of extraNames) names.add(name);
  const values = new Set<string>();
  for (const raw of names) {
    const name = bracketIfIpv6(raw.trim().toLowerCase());
    if (name === "") continue;
    values.add(`${name}:${port}`);
    if (port === 80) values.add(name);
  }
  return values;
}

export function createRequestPolicy(
  bindHost: string,
  port: number,
  extraNames: readonly string[] = [],
): RequestPolicy {
  const hosts = allowedHostValues(bindHost, port, extraNames);
  const hostAllowed = (host: string | undefined): boolean =>
    host !== undefined && hosts.has(host.trim().toLowerCase());
  return {
    hostAllowed,
    originAllowed(origin, host) {
      if (origin === undefined || host === undefined || !hostAllowed(host)) return false;
      return origin.trim().toLowerCase() === `http://${host.trim().toLowerCase()}`;
    },
  };
}
