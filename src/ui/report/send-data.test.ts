import { describe, expect, it } from "vitest";
import type { ShareFile } from "../../ports/share.js";
import { FixtureStore } from "../elements/test-support.js";
import { sendData } from "./send-data.js";

function share(id: number) {
  const store = new FixtureStore([]).setAll({ out_var_cmp_id: id });
  store.report = "--- SYSTEM ---\r\nID: ab\r\nÄ";
  const files: ShareFile[] = [];
  sendData(store, (f) => (files.push(f), Promise.resolve()));
  return files;
}

describe("sendData", () => {
  it("shares the report as a named UTF-8 file", () => {
    const [file] = share(171);
    expect(file).toMatchObject({
      title: "Send System Status",
      fileName: "ro_ab.txt",
      mimeType: "application/status",
      text: "",
    });
    expect(new TextDecoder().decode(file!.bytes)).toBe("--- SYSTEM ---\r\nID: ab\r\nÄ");
  });

  it.each([
    [0, "ro_0.txt"],
    [43981.4, "ro_abcd.txt"],
    [4294967295, "ro_ffffffff.txt"],
  ])("identifier %d gives %s", (id, name) => {
    expect(share(id)[0]!.fileName).toBe(name);
  });

  it("does not let a failed share escape", async () => {
    const store = new FixtureStore([]);
    expect(() => sendData(store, () => Promise.reject(new Error("refused")))).not.toThrow();
    await Promise.resolve();
  });
});
