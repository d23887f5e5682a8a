/**
 * Sharing a named file on the phone: the bytes are written under the file's name in the app's
 * cache directory, and the file is handed to the platform's share sheet. The share plugin takes
 * no MIME type: the platform derives it from the name's extension, so a ".txt" report travels
 * as plain text.
 *
 * The bridge carries the bytes as base64 text. A day's history exported as CSV is 10 MB: sent
 * whole, its one base64 string of 13 MB would hold the page and the bridge for a long moment. The
 * file is written in slices instead, the first one creating it and each further one appended.
 */
import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import type { ShareFile, ShareOutcome } from "../../ports/share.js";
import { bytesToBase64 } from "./encoding.js";

export interface NativeSharePorts {
  filesystem: Pick<FilesystemPlugin, "writeFile" | "appendFile">;
  share: Pick<SharePlugin, "share">;
}

/** The share plugin's rejection when the user closes the sheet without choosing a target. */
const CANCELLED = /cancel/i;

/** Bytes per write over the bridge: a multiple of three, so that each slice is whole base64. */
export const SHARE_SLICE_BYTES = 3 * 128 * 1024;

/** Lets the web view draw and answer between two slices. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class NativeShareService {
  constructor(private readonly ports: NativeSharePorts) {}

  async share(file: ShareFile): Promise<ShareOutcome> {
    let uri: string;
    try {
      const { bytes } = file;
      const slice = (from: number) => bytesToBase64(bytes.subarray(from, from + SHARE_SLICE_BYTES));
      ({ uri } = await this.ports.filesystem.writeFile({
        path: file.fileName,
        data: slice(0),
        directory: Directory.Cache,
      }));
      for (let from = SHARE_SLICE_BYTES; from < bytes.length; from += SHARE_SLICE_BYTES) {
        await nextTask();
        await this.ports.filesystem.appendFile({
          path: file.fileName,
          data: slice(from),
          directory: Directory.Cache,
        });
      }
    } catch {
      return "failed";
    }
    try {
      await this.ports.share.share({
        title: file.title,
        dialogTitle: file.title,
        files: [uri],
        ...(file.text !== "" ? { text: file.text } : {}),
      });
      return "shared";
    } catch (error) {
      return CANCELLED.test(error instanceof Error ? error.message : String(error)) ? "cancelled" : "failed";
    }
  }
}
