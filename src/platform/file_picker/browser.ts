/*
 * Picks and saves files through hidden page elements that are clicked by code and then removed. A
 * pick settles on the input's change or cancel event; a save resolves once the link is clicked,
 * without waiting for the download.
 */
import type { FilePicker, PickedFile } from "./file_picker";

/** The browser's file chooser and a download. */
export class BrowserFilePicker implements FilePicker {
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = extensions.map((e) => `.${e}`).join(",");
      input.style.display = "none";
      let settled = false;
      const done = (f: File | undefined) => {
        // Only the first event counts; a later one must not start a second read.
        if (settled) return;
        settled = true;
        input.remove();
        if (!f) {
          resolve(undefined);
          return;
        }
        f.arrayBuffer().then((b) => resolve({ name: f.name, bytes: new Uint8Array(b) }), reject);
      };
      input.addEventListener("change", () => done(input.files?.[0]));
      input.addEventListener("cancel", () => done(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }

  async saveFile(name: string, bytes: Uint8Array, type: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer], { type }));
    const a = document.createElement("a");
    a.href = url;
    a.download = name;
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The blob address has to outlive the click, since the browser may still be reading it.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
