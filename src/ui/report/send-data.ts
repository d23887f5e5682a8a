import type { DeviceVariables } from "../../core/variable/device-variables.js";
import type { ShareFile } from "../../ports/share.js";

/** Hands a named file to the platform's share sheet (or its download fallback). */
export type ShareService = (file: ShareFile) => Promise<unknown>;

/** "ro_" + the controller identifier in lower-case hexadecimal + ".txt". */
export function reportFileName(store: DeviceVariables): string {
  const id = store.getVariable("out_var_cmp_id")?.toInt() ?? 0;
  return `ro_${(Number.isFinite(id) && id > 0 ? id : 0).toString(16)}.txt`;
}

export function reportFile(store: DeviceVariables): ShareFile {
  return {
    title: "Send System Status",
    fileName: reportFileName(store),
    mimeType: "application/status",
    text: "",
    bytes: new TextEncoder().encode(store.getVariablesString()),
  };
}

/**
 * Shares the status report. The page neither waits for the share sheet nor reports its outcome,
 * so a refused or failed share ends here.
 */
export function sendData(store: DeviceVariables, share: ShareService): void {
  share(reportFile(store)).catch(() => undefined);
}
