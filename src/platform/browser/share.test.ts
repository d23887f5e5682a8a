// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { ShareFile } from "../../ports/share.js";
import { BrowserShareService, pageShareHost, type ShareHost } from "./share.js";

/**
 * The name ends in .txt while the type is not text/plain, so the service has two types to offer,
 * application/status first and text/plain second. The empty text is deliberate too, because it
 * must leave the text key out of the shared data.
 */
const report: ShareFile = {
  bytes: new TextEncoder().encode("Status: Run\n"),
  fileName: "ro_ab.txt",
  mimeType: "application/status",
  title: "Send System Status",
  text: "",
};

/**
 * Builds a host whose canShare accepts just the listed MIME types, and returns the arrays it
 * records into, so that a test can check which path the service took as well as its outcome.
 */
function fakeHost(shareable: string[], shareResult: () => Promise<void> = () => Promise.resolve()) {
  const shared: ShareData[] = [];
  const downloads: { blob: Blob; fileName: string }[] = [];
  const host: ShareHost = {
    // Data without a files list counts as not shareable.
    canShare: (data) => data.files?.every((file) => shareable.includes(file.type)) ?? false,
    share: (data) => {
      // Recorded before the result is known, so a share that then rejects still leaves its entry;
      // the cancelled and not-allowed rows rely on this.
      shared.push(data);
      return shareResult();
    },
    download: (blob, fileName) => downloads.push({ blob, fileName }),
  };
  return { host, shared, downloads };
}

/** jsdom's Blob has no text(); its FileReader does the same. */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error("unreadable blob"));
    reader.readAsText(blob);
  });
}

/**
 * The service tells a cancelled share from a refused one by the error's name alone, so a plain
 * Error with that name set is enough.
 */
function named(error: string): () => Promise<void> {
  return () => Promise.reject(Object.assign(new Error(error), { name: error }));
}

describe("BrowserShareService", () => {
  // Columns: test name, types the host accepts, result of the share call, expected outcome, type
  // expected in the shared file (null when share must not be called), and number of downloads.
  it.each<[string, string[], (() => Promise<void>) | undefined, string, string | null, number]>([
    [
      "shares the file with its own type",
      ["application/status"],
      undefined,
      "shared",
      "application/status",
      0,
    ],
    [
      "shares a text file as text/plain where its type is refused",
      ["text/plain"],
      undefined,
      "shared",
      "text/plain",
      0,
    ],
    ["downloads where no type can be shared", [], undefined, "downloaded", null, 1],
    [
      "reports a share the user cancelled, and downloads nothing",
      ["application/status"],
      named("AbortError"),
      "cancelled",
      "application/status",
      0,
    ],
    [
      "downloads when the share is not allowed",
      ["application/status"],
      named("NotAllowedError"),
      "downloaded",
      "application/status",
      1,
    ],
  ])("%s", async (_name, shareable, result, outcome, sharedType, downloadCount) => {
    // An undefined result picks fakeHost's default parameter, a share that succeeds.
    const { host, shared, downloads } = fakeHost(shareable, result);
    expect(await new BrowserShareService(host).share(report)).toBe(outcome);
    if (sharedType === null) {
      expect(shared).toEqual([]);
    } else {
      expect(shared).toHaveLength(1);
      const data = shared[0]!;
      expect(data.title).toBe("Send System Status");
      expect("text" in data).toBe(false);
      const file = data.files![0]!;
      expect([file.name, file.type, await textOf(file)]).toEqual(["ro_ab.txt", sharedType, "Status: Run\n"]);
    }
    expect(downloads).toHaveLength(downloadCount);
    if (downloadCount > 0) {
      expect(downloads[0]!.fileName).toBe("ro_ab.txt");
      expect(await textOf(downloads[0]!.blob)).toBe("Status: Run\n");
    }
  });

  // With an empty host the sharing loop is skipped and there is no download function to fall back
  // on, which leaves the "failed" outcome.
  it("fails where the browser can neither share nor download", async () => {
    expect(await new BrowserShareService({}).share(report)).toBe("failed");
  });

  it("downloads through a link named after the file on a page without the share API", async () => {
    vi.useFakeTimers();
    const created: Blob[] = [];
    const createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return "blob:report";
    });
    const revokeObjectURL = vi.fn();
    // Assigned rather than spied on, since jsdom does not implement these two functions and a spy
    // needs an existing method.
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    const clicks: { href: string; download: string }[] = [];
    // This has to be a function expression: an arrow function would not receive the clicked link
    // as its this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download });
    });
    try {
      expect(await new BrowserShareService(pageShareHost()).share(report)).toBe("downloaded");
      expect(clicks).toEqual([{ href: "blob:report", download: "ro_ab.txt" }]);
      // The download keeps the file's own type; text/plain is a substitute for the share sheet
      // only.
      expect(created[0]!.type).toBe("application/status");
      expect(document.querySelector("a")).toBeNull();
      // Revoking waits 10 000 ms after the click, so the fake clock is run forward instead of
      // waiting.
      vi.runAllTimers();
      expect(revokeObjectURL).toHaveBeenCalledWith("blob:report");
    } finally {
      click.mockRestore();
      vi.useRealTimers();
    }
  });
});
