import type { PickedFile } from "../../ports/file-picker.js";

/**
 * Lets the user pick one file and reads it as UTF-8 text; null when the picker is closed without
 * a file. Must be called from the handler of a user's tap, as browsers open pickers only then.
 */
export function pickTextFile(accept: string, doc: Document = document): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    const done = (result: PickedFile | null) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener("cancel", () => done(null));
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (file === undefined) {
        done(null);
        return;
      }
      file.text().then(
        (text) => done({ name: file.name, text }),
        () => done({ name: file.name, text: "" }),
      );
    });
    doc.body.appendChild(input);
    input.click();
  });
}
