// Opens an address in the default browser of this computer. A computer without one (a server, a
// test's clean room) is no fault: the address is printed in any case.
import { spawn } from "node:child_process";

function opener(url: string): { command: string; args: string[] } {
  // "start" is a command of cmd itself; its first quoted argument is the window's title.
  if (process.platform === "win32") return { command: "cmd", args: ["/c", "start", '""', url] };
  if (process.platform === "darwin") return { command: "open", args: [url] };
  return { command: "xdg-open", args: [url] };
}

export function openInBrowser(url: string, say: (line: string) => void): void {
  const { command, args } = opener(url);
  try {
    const child = spawn(command, args, { stdio: "ignore", detached: true, windowsHide: true });
    child.once("error", () => say(`No browser could be opened here: open ${url} by hand.`));
    child.unref();
  } catch {
    say(`No browser could be opened here: open ${url} by hand.`);
  }
}
