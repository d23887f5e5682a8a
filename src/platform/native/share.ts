/**
 * Sharing a named file on the phone: the bytes are written under the file's name in the app's
 * cache directory, and the file is handed to the platform's share sheet. The share plugin takes
 * no MIME type: the platform derives it from the name's extension, so a ".txt" report travels
 * as plain text.
 */
import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import type { ShareFile, ShareOutcome } from "../browser/share.js";
import { bytesToBase64 } from "./encoding.js";

export interface NativeSharePorts {
  filesystem: Pick<FilesystemPlugin, "writeFile">;
  share: Pick<SharePlugin, "share">;
}

/** The share plugin's rejection when the user closes the sheet without choosing a target. */
const CANCELLED = /cancel/i;

export class NativeShareService {
  constructor(private readonly ports: NativeSharePorts) {}

  async share(file: ShareFile): Promise<ShareOutcome> {
    let uri: string;
    try {
      ({ uri } = await this.ports.filesystem.writeFile({
        path: file.fileName,
        data: bytesToBase64(file.bytes),
        directory: Directory.Cache,
      }));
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
