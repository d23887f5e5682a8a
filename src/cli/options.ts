/**
 * What the command lines share: option values checked and errors worded the same way, so that
 * `ivro-monitor`, its `report` and `ivro-sim` say a wrong option in one voice.
 */
import { isIP } from "node:net";

/** An option the command line does not know, or one given without its value, in our words. */
export class UsageError extends Error {}

/**
 * The command line with each value option joined to a value that looks like an option
 * ("--port -1" becomes "--port=-1"), so that the option, not the parser, judges the value.
 */
export function joinValues(argv: readonly string[], valueOptions: ReadonlySet<string>): string[] {
  const joined: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    const next = argv[i + 1];
    if (valueOptions.has(arg) && next !== undefined && next.startsWith("-") && !next.startsWith("--")) {
      joined.push(`${arg}=${next}`);
      i++;
    } else joined.push(arg);
  }
  return joined;
}

/**
 * An error of node:util's parseArgs in the command's own words: one line that names the option
 * and says where the list is. Any other error is handed back as it is.
 */
export function commandLineError(
  error: unknown,
  command: string,
  known: Readonly<Record<string, unknown>> = {},
): unknown {
  const code = (error as { code?: string }).code;
  const message = error instanceof Error ? error.message : String(error);
  const named = /'(-{1,2}[^' ]+)/.exec(message)?.[1] ?? "";
  if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") {
    const near = nearestOption(named, Object.keys(known));
    const guess = near === null ? "" : `: did you mean --${near}?`;
    return new UsageError(`${command}: unknown option ${named}${guess} (${command} --help lists them)`);
  }
  if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE") {
    const what = message.includes("does not take") ? "takes no value" : "needs a value";
    return new UsageError(`${command}: ${named} ${what}`);
  }
  if (code === "ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL") {
    const given = /'([^']*)'/.exec(message)?.[1] ?? "";
    return new UsageError(`${command}: unexpected argument ${given} (${command} --help lists the options)`);
  }
  return error;
}

/** The edits (insert, delete, replace, swap two neighbours) that turn `a` into `b`. */
function editDistance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  const at = (i: number, j: number): number => rows[i]?.[j] ?? 0;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(at(i - 1, j) + 1, at(i, j - 1) + 1, at(i - 1, j - 1) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        best = Math.min(best, at(i - 2, j - 2) + 1);
      (rows[i] as number[])[j] = best;
    }
  }
  return at(a.length, b.length);
}

/**
 * The known option closest to a mistyped one ("--simulte", "-port", "--Port"), or null when none
 * is near enough to be what was meant: a third of the name's letters may be wrong, at least one.
 */
export function nearestOption(given: string, known: readonly string[]): string | null {
  const name = given.replace(/^-+/, "").split("=")[0]?.toLowerCase() ?? "";
  if (name === "") return null;
  let best: { option: string; distance: number } | null = null;
  for (const option of known) {
    const distance = option.startsWith(name) && name.length >= 3 ? 0.5 : editDistance(name, option);
    if (best === null || distance < best.distance) best = { option, distance };
  }
  const allowed = Math.max(1, Math.floor(name.length / 3));
  return best !== null && best.distance <= allowed ? best.option : null;
}

/** A port number in our words; 0 (any free port) only where `allowZero`. */
export function portNumber(text: string, what: string, allowZero: boolean): number {
  const range = allowZero ? "0 to 65535, 0 picks a free one" : "1 to 65535";
  if (!/^\d{1,5}$/.test(text)) throw new Error(`${what}: not a port number: ${text} (give ${range})`);
  const port = Number(text);
  if (port > 65535 || (port === 0 && !allowZero)) {
    throw new Error(`${what}: port out of range: ${text} (give ${range})`);
  }
  return port;
}

/**
 * A host name or an IP address written out in full. Shorthands that the resolver would take for
 * an address ("0", "127.1", "") are refused: they bind or name something else than they seem to.
 */
export function checkAddress(text: string, what: string): string {
  const name = text.trim();
  if (name === "")
    throw new Error(`${what}: empty address (give 127.0.0.1, or --lan to use it on the network)`);
  const bare = name.startsWith("[") && name.endsWith("]") ? name.slice(1, -1) : name;
  if (isIP(bare) !== 0) return bare;
  if (bare.includes(":")) {
    throw new Error(
      `${what}: ${name} is neither a host name nor an IP address (give the name without a port)`,
    );
  }
  if (/^[\d.]+$/.test(bare) || /^0x/i.test(bare)) {
    throw new Error(`${what}: ${name} is not a full IPv4 address (write all four parts, e.g. 0.0.0.0)`);
  }
  if (
    !/^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?$/i.test(
      bare,
    )
  ) {
    throw new Error(`${what}: not a host name: ${name}`);
  }
  return bare;
}

/** "HOST:PORT", "[v6]:PORT". */
export function parseHostPort(text: string): { host: string; port: number } {
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+)):(\d+)$/.exec(text.trim());
  if (match === null) throw new Error(`--controller: expected HOST:PORT, not ${text}`);
  const host = checkAddress(match[1] ?? match[2] ?? "", "--controller");
  return { host, port: portNumber(match[3] ?? "", "--controller", false) };
}
