// When the port is taken: by another IVRO gateway (then the browser goes to that one, since the
// application's history, language and installed app belong to its address), or by some other
// program (then one line that says to pick another port).
import http from "node:http";
import { LINK_FULL_ANSWER, LINK_PATH, LINK_PLAIN_ANSWER } from "../ports/relay-protocol.js";

/** The answer every IVRO gateway gives to a plain request for its link. */

function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

export function gatewayUrl(host: string, port: number): string {
  return `http://${urlHost(host)}:${port}/`;
}

/** Whether the program on host:port answers as an IVRO gateway does; false on any doubt. */
export function isIvroGateway(host: string, port: number, timeoutMs = 2_000): Promise<boolean> {
  const address = urlHost(host).replace(/^\[|\]$/g, "");
  return new Promise((resolve) => {
    const req = http.get(
      {
        host: address,
        port,
        path: LINK_PATH,
        headers: { Host: `${urlHost(host)}:${port}` },
        timeout: timeoutMs,
      },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          body += chunk;
          if (body.length > 256) res.destroy();
        });
        res.on("end", () =>
          resolve(
            (res.statusCode === 426 && body === LINK_PLAIN_ANSWER) ||
              (res.statusCode === 503 && body === LINK_FULL_ANSWER),
          ),
        );
        res.on("error", () => resolve(false));
      },
    );
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve(false));
  });
}

export function isAddressInUse(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === "EADDRINUSE";
}

export function portHeldMessage(host: string, port: number): string {
  return (
    `Port ${port} on ${host} is held by another program: start with --port N for another one ` +
    "(--port 0 picks a free one)."
  );
}

/** The question asked in a window a person types into, before the port moves. */
export function portTakenQuestion(port: number, next: number): string {
  return (
    `Port ${port} is used by another program. Press Enter to use ${next} instead ` +
    `(what this browser saved for ${port} will not be there), or close this window.`
  );
}
