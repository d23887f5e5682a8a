/**
 * The keys of the gateway's terminal in LAN mode: `l` lists the paired devices, a number and
 * Enter forgets the device listed under it, Ctrl-C stops the gateway, and any other key shows the
 * pairing code again. In raw mode nothing echoes, so the number typed is said back on Enter.
 */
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
