// Reads a QR code back from what a terminal shows: the code as printed with half-block
// characters (each character one module wide and two tall) in black on white, then decoded
// from a picture of it as a phone's camera would.
import jsQR from "jsqr";

const ESCAPE = "\u001b";
const BLACK_FOREGROUND = 30;

/** The rows of modules (true: black) in the printed lines of a terminal QR code. */
export function terminalQrModules(text: string): boolean[][] {
  const rows: boolean[][] = [];
  for (const line of text.split("\n")) {
    // Only the code's own lines begin with its colours (white background, black foreground).
    if (!line.startsWith(`${ESCAPE}[47m`)) continue;
    const top: boolean[] = [];
    const bottom: boolean[] = [];
    let foreground = BLACK_FOREGROUND;
    for (let i = 0; i < line.length; i++) {
      if (line[i] === ESCAPE) {
        const end = line.indexOf("m", i);
        for (const code of line
          .slice(i + 2, end)
          .split(";")
          .map(Number)) {
          if (code === 0 || (code >= 30 && code <= 37)) foreground = code;
        }
        i = end;
        continue;
      }
      const black = foreground === BLACK_FOREGROUND;
      const char = line[i]!;
      top.push(black && (char === "▀" || char === "█"));
      bottom.push(black && (char === "▄" || char === "█"));
    }
    if (top.length > 0) rows.push(top, bottom);
  }
  return rows;
}

/** The text of the QR code printed in `text`, or null when none can be read. */
export function decodeTerminalQr(text: string, scale = 4, quiet = 4): string | null {
  const modules = terminalQrModules(text);
  const height = modules.length;
  const width = Math.max(0, ...modules.map((row) => row.length));
  if (width === 0) return null;
  const pixelsWide = (width + 2 * quiet) * scale;
  const pixelsHigh = (height + 2 * quiet) * scale;
  const image = new Uint8ClampedArray(pixelsWide * pixelsHigh * 4).fill(255);
  modules.forEach((row, y) =>
    row.forEach((black, x) => {
      if (!black) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const at = (((y + quiet) * scale + dy) * pixelsWide + (x + quiet) * scale + dx) * 4;
          image.fill(0, at, at + 3);
        }
      }
    }),
  );
  return jsQR(image, pixelsWide, pixelsHigh)?.data ?? null;
}
