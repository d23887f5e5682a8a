/**
 * Giving a paired page its session back. Cookies ignore ports: a program on another port of the
 * gateway's host can overwrite or push out the session cookie, which would unpair the technician
 * at the next reload. The paired page therefore also keeps its session's key in its origin's own
 * storage, which no other port can read or write. A navigation without a session gets a page that
 * loads a small script of this origin; when the origin's storage holds a key, the script presents
 * it, and if the key's session still holds at the address that paired, the cookie is set again
 * and the page reloads. The page's link does the same before it says that it is not paired.
 *
 * The key is asked for and presented only by the page's own requests (Sec-Fetch-Site, and for the
 * POST its Origin), in a header that another origin cannot send without a preflight this gateway
 * never allows.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  REFUSAL_HEADERS,
  refuseUnpaired,
  sessionCookie,
  unpairedText,
  type Pairing,
  type SessionRefusal,
} from "./pairing.js";
import { DOCUMENT_HEADERS } from "./security-headers.js";
import {
  PAIRING_ENDED_STATUS,
  SESSION_KEY_HEADER,
  RESUMED_MARK,
  SESSION_KEY_STORAGE,
  SESSION_PATH,
} from "../ports/relay-protocol.js";

/** The script that the "not paired" page loads (the page's policy allows no inline script). */
export const RESUME_SCRIPT_PATH = "/session-resume.js";

/** A page resumed this recently and refused again does not reload again (no reload loop). */
const RETRY_AFTER_MS = 3_000;

export const RESUME_SCRIPT = `(function () {
  var store, key;
  try {
    store = window.localStorage;
    key = store.getItem(${JSON.stringify(SESSION_KEY_STORAGE)});
  } catch (error) {
    return;
  }
  if (!key) return;
  // Just resumed, yet refused again: no second reload now (the next visit tries again).
  var mark = ${JSON.stringify(RESUMED_MARK)};
  try {
    var resumedAt = Number(window.sessionStorage.getItem(mark));
    window.sessionStorage.removeItem(mark);
    if (Date.now() - resumedAt < ${RETRY_AFTER_MS}) return;
  } catch (error) {
    return;
  }
  var headers = {};
  headers[${JSON.stringify(SESSION_KEY_HEADER)}] = key;
  fetch(${JSON.stringify(SESSION_PATH)}, { method: "POST", credentials: "same-origin", cache: "no-store", headers: headers }).then(
    function (answer) {
      if (answer.ok) {
        try {
          window.sessionStorage.setItem(mark, String(Date.now()));
        } catch (error) {
          return;
        }
        window.location.reload();
        return;
      }
      if (answer.status !== 401 && answer.status !== ${PAIRING_ENDED_STATUS}) return;
      store.removeItem(${JSON.stringify(SESSION_KEY_STORAGE)});
      // The key's own refusal says more (its session was forgotten or has expired).
      answer.text().then(function (text) {
        var said = document.querySelector("main p");
        if (said && text.trim()) said.textContent = text.trim();
      }, function () {});
    },
    function () {},
  );
})();
`;

/** Sec-Fetch-Site of a request the page made for itself; older web views send none. */
function ownRequest(req: IncomingMessage): boolean {
  const site = req.headers["sec-fetch-site"]?.trim().toLowerCase();
  return site === undefined || site === "same-origin";
}

/** A request that opens a document, which can show a page and run its script. */
export function isNavigation(req: IncomingMessage): boolean {
  const mode = req.headers["sec-fetch-mode"]?.trim().toLowerCase();
  if (mode !== undefined) return mode === "navigate";
  return /\btext\/html\b/i.test(req.headers.accept ?? "");
}

/** Keys are 32 random bytes in base64url; anything else is not looked up. */
const KEY_FORM = /^[A-Za-z0-9_-]{43}$/;

function answerJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(JSON.stringify(body));
}

/**
 * Answers the session address: GET gives a paired page its key, POST with a key of a session
 * that holds at this address sets the session's cookie again. `originAllowed` says whether the
 * request's Origin is the gateway's own.
 */
export function handleSessionRequest(
  req: IncomingMessage,
  res: ServerResponse,
  pairing: Pairing,
  originAllowed: boolean,
): void {
  if (req.method === "GET") {
    const key = ownRequest(req) ? pairing.keyOf(req) : null;
    if (key === null) {
      const found = pairing.check(req);
      refuseUnpaired(res, found.paired ? "none" : found.why, pairing.expiryMs);
      return;
    }
    answerJson(res, 200, { key });
    return;
  }
  if (req.method !== "POST") {
    res.writeHead(405, { ...REFUSAL_HEADERS, Allow: "GET, POST" });
    res.end("method not allowed\n");
    return;
  }
  const key = req.headers[SESSION_KEY_HEADER];
  if (!originAllowed || !ownRequest(req) || typeof key !== "string" || !KEY_FORM.test(key)) {
    refuseUnpaired(res);
    return;
  }
  const found = pairing.resume(req, key);
  if (!found.paired) {
    refuseUnpaired(res, found.why, pairing.expiryMs);
    return;
  }
  res.writeHead(204, { "Set-Cookie": sessionCookie(found.session), "Cache-Control": "no-store" });
  res.end();
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The answer to a navigation without a session: the refusal, and the script that may resume. */
export function refuseUnpairedPage(res: ServerResponse, why: SessionRefusal, expiryMs: number): void {
  const text = escapeHtml(unpairedText(why, expiryMs));
  res.writeHead(why === "none" ? 401 : PAIRING_ENDED_STATUS, {
    ...REFUSAL_HEADERS,
    ...DOCUMENT_HEADERS,
    "Content-Type": "text/html; charset=utf-8",
  });
  res.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>IVRO Monitor</title><script src="${RESUME_SCRIPT_PATH}" defer></script></head>` +
      `<body><main><p>${text}</p></main></body></html>\n`,
  );
}

/** The resume script itself: it carries no secret, so it is served to anyone who asks. */
export function serveResumeScript(res: ServerResponse): void {
  res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-store" });
  res.end(RESUME_SCRIPT);
}
