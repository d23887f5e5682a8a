/**
 * Headers every answer of the gateway carries, errors included. The application drives a live
 * plant, so no other site may frame it (a transparent frame over the app would turn a visitor's
 * clicks into log clears or settings writes), and no answer may be read as another type than it
 * says. The content policy allows what the built application itself uses: its own scripts, its
 * own styles plus the inline ones the style engine inserts, its own pictures (and data/blob
 * ones made in the page), and links to its own origin only.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/**
 * The policy of every other answer (scripts, pictures, texts, errors): nothing may run or load
 * should one be opened as a document. Short, as it goes with every file of a first load.
 */
export const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Answers that become a document or a worker, and so run under their own policy. */
export function needsAppPolicy(relativePath: string): boolean {
  return /\.html$/i.test(relativePath) || /^[^/]+\.js$/i.test(relativePath);
}

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": RESOURCE_POLICY,
  "X-Frame-Options": "DENY",
  "X-Content-Type-Options": "nosniff",
  "Cross-Origin-Resource-Policy": "same-origin",
};

/** Further headers that only a document reads (kept off the other files of a first load). */
export const DOCUMENT_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Opener-Policy": "same-origin",
};

/** The headers as raw lines, for answers written straight to a socket (refused upgrades). */
export function securityHeaderLines(): string {
  return Object.entries(SECURITY_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
}
