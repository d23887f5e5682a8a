/**
 * The socket plugin carries bytes as text across the web view's bridge. Base64 is asked for
 * both ways; the plugin may also answer in hex or UTF-8, as its result says.
 */

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function hexToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, "");
  const bytes = new Uint8Array(clean.length >> 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(clean.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** The bytes of a read result, in whichever encoding the plugin says it used. */
export function decodeResult(text: string, encoding: string | undefined): Uint8Array {
  if (encoding === "hex") return hexToBytes(text);
  if (encoding === "utf8") return new TextEncoder().encode(text);
  return base64ToBytes(text);
}
