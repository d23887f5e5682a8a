/**
 * Sharing a named file from the browser. Where the browser can share files (the Web Share API on
 * phones and some desktops) the file goes to the platform's share sheet; elsewhere it is saved as
 * a download under its name. Browsers share only a short list of file types, so a ".txt" file of
 * another type is offered once more as text/plain before falling back to the download.
 */
import type { ShareFile, ShareOutcome } from "../../ports/share.js";

/** The browser facilities sharing uses; the page's own by default. */
export interface ShareHost {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  /** Saves a blob as a download named `fileName`; absent where there is no document. */
  download?: (blob: Blob, fileName: string) => void;
}

/** Time a blob address stays valid after its download started. */
const REVOKE_AFTER_MS = 10_000;

function pageDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

export function pageShareHost(): ShareHost {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    ...(typeof nav?.canShare === "function" ? { canShare: (data: ShareData) => nav.canShare(data) } : {}),
    ...(typeof nav?.share === "function" ? { share: (data: ShareData) => nav.share(data) } : {}),
    ...(typeof document !== "undefined" ? { download: pageDownload } : {}),
  };
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

export class BrowserShareService {
  constructor(private readonly host: ShareHost = pageShareHost()) {}

  async share(file: ShareFile): Promise<ShareOutcome> {
    const bytes = new Uint8Array(file.bytes); // a copy the File owns, on a plain ArrayBuffer
    const types =
      file.mimeType !== "text/plain" && file.fileName.toLowerCase().endsWith(".txt")
        ? [file.mimeType, "text/plain"]
        : [file.mimeType];
    const { canShare, share } = this.host;
    if (canShare !== undefined && share !== undefined) {
      for (const type of types) {
        const data: ShareData = {
          files: [new File([bytes], file.fileName, { type })],
          title: file.title,
          ...(file.text !== "" ? { text: file.text } : {}),
        };
        if (!canShare(data)) continue;
        try {
          await share(data);
          return "shared";
        } catch (error) {
          if (isAbort(error)) return "cancelled";
          break; // not allowed here (no user gesture, policy): save it instead
        }
      }
    }
    if (this.host.download === undefined) return "failed";
    try {
      this.host.download(new Blob([bytes], { type: file.mimeType }), file.fileName);
      return "downloaded";
    } catch {
      return "failed";
    }
  }
}
