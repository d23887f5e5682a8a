/**
 * The page's copy of its pairing, kept where no other port of the gateway's host can reach it.
 * Cookies ignore ports, so a program on another port can overwrite the session cookie; the
 * origin's own storage cannot be read or written from there. A paired page keeps its session's
 * key there, and when the gateway no longer knows the page's cookie, the page presents the key
 * to have the cookie set again. A key the gateway refuses (its session has ended, or the device's
 * address changed) is dropped. A gateway on loopback pairs nothing and answers no key.
 */
import {
  PAIRING_ENDED_STATUS,
  RESUMED_MARK,
  SESSION_KEY_HEADER,
  SESSION_KEY_STORAGE,
  SESSION_PATH,
} from "../../ports/relay-protocol.js";

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Asks the gateway for the key of this page's session and keeps it; silent when there is none. */
export async function keepSessionKey(): Promise<void> {
  const store = storage();
  if (store === null) return;
  try {
    const answer = await fetch(SESSION_PATH, { credentials: "same-origin", cache: "no-store" });
    if (!answer.ok || !(answer.headers.get("content-type") ?? "").startsWith("application/json")) return;
    const body = (await answer.json()) as { key?: unknown };
    if (typeof body.key !== "string") return;
    store.setItem(SESSION_KEY_STORAGE, body.key);
    // Paired after a reload that got the session back: a later refusal may try again.
    sessionStorage.removeItem(RESUMED_MARK);
  } catch {
    // No key kept: a replaced cookie then needs the code scanned again, as before.
  }
}

/** Presents the kept key; true when the gateway has set the session's cookie again. */
export async function resumeSession(): Promise<boolean> {
  const store = storage();
  const key = store?.getItem(SESSION_KEY_STORAGE) ?? null;
  if (store === null || key === null) return false;
  try {
    const answer = await fetch(SESSION_PATH, {
      method: "POST",
      credentials: "same-origin",
      cache: "no-store",
      headers: { [SESSION_KEY_HEADER]: key },
    });
    if (answer.status === 401 || answer.status === PAIRING_ENDED_STATUS)
      store.removeItem(SESSION_KEY_STORAGE);
    return answer.ok;
  } catch {
    return false;
  }
}
