/** A named file handed to the platform's share sheet (or saved as a download where there is none). */
export interface ShareFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  title: string;
  /** Accompanying text; left out when empty. */
  text: string;
}

/** What became of a share: the UI may show it, or ignore it. */
export type ShareOutcome = "shared" | "cancelled" | "downloaded" | "failed";
