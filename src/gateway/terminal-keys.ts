/**
 * The keys of the gateway's terminal in LAN mode: `l` lists the paired devices, a number and
 * Enter forgets the device listed under it, Ctrl-C stops the gateway, and any other key shows the
 * pairing code again. In raw mode nothing echoes, so the number typed is said back on Enter. What
 * the list and a forgetting say is here too.
 */
import type { Pairing } from "./pairing.js";

export interface TerminalCommands {
  showCode(): void;
  listDevices(): void;
  forget(number: number): void;
  stop(): void;
}

const CTRL_C = 0x03;
const BACKSPACE = new Set([0x08, 0x7f]);
const ENTER = new Set([0x0a, 0x0d]);
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
/** Devices are numbered from 1 as they pair; nothing longer is a number of one. */
const MAX_DIGITS = 6;

export function terminalKeys(commands: TerminalCommands): (keys: Uint8Array) => void {
  let typed = "";
  return (keys) => {
    for (const key of keys) {
      if (key === CTRL_C) {
        commands.stop();
        return;
      }
      if (key >= DIGIT_0 && key <= DIGIT_9) {
        if (typed.length < MAX_DIGITS) typed += String.fromCharCode(key);
      } else if (BACKSPACE.has(key)) {
        typed = typed.slice(0, -1);
      } else if (ENTER.has(key) && typed !== "") {
        const number = Number(typed);
        typed = "";
        commands.forget(number);
      } else if (key === 0x6c || key === 0x4c) {
        typed = "";
        commands.listDevices();
      } else {
        typed = "";
        commands.showCode();
        return;
      }
    }
  };
}

/** "14:05", in the laptop's own time. */
function clock(time: number): string {
  return new Date(time).toTimeString().slice(0, 5);
}

/** The paired devices, numbered as the terminal forgets them. */
export function devicesText(pairing: Pick<Pairing, "devices">): string {
  const devices = pairing.devices();
  if (devices.length === 0) return "No device is paired.";
  const rows = devices.map(({ number, address, pairedAt, lastUsed, links }) => {
    const open = links === 0 ? "" : `, ${links} link${links === 1 ? "" : "s"} open`;
    return `  ${String(number).padStart(3)}  ${address}  paired ${clock(pairedAt)}, last used ${clock(lastUsed)}${open}`;
  });
  return [`Paired devices (type a number and Enter to forget that device):`, ...rows].join("\n");
}

/** What the terminal says after a number and Enter. */
export function forgetText(pairing: Pick<Pairing, "devices" | "forget">, number: number): string {
  const device = pairing.devices().find((listed) => listed.number === number);
  if (device === undefined || !pairing.forget(number)) {
    return `No paired device has the number ${number}: press l to list them.`;
  }
  return (
    `Device ${number} (${device.address}) forgotten: its page now says so, and its links are closed. ` +
    "It can pair again with the code."
  );
}
