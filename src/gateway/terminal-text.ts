/**
 * Text from a peer on its way to the gateway's terminal. A control character there is a command
 * to the terminal (an escape sequence can clear the screen, move the cursor, and print a line
 * that looks like the gateway's own), so each is written out as a visible escape instead, and a
 * value a peer chose is cut to a length that cannot fill the screen.
 */

// C0 controls, DEL, C1 controls, and the marks that reorder or hide text when shown.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/gu;

function visible(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  return code <= 0xff
    ? `\\x${code.toString(16).padStart(2, "0")}`
    : `\\u${code.toString(16).padStart(4, "0")}`;
}

/** `text` with every character that would steer the terminal shown as an escape. */
export function terminalSafe(text: string): string {
  return text.replace(UNSAFE, visible);
}

/** A value a peer sent, for a log line: quoted, safe, and at most `max` characters of it. */
export function peerValue(text: string, max = 24): string {
  const chars = [...text];
  return `"${terminalSafe(chars.length > max ? `${chars.slice(0, max).join("")}…` : text)}"`;
}
