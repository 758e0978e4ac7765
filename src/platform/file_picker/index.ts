import { platformSlot } from "../slot";
import { BrowserFilePicker } from "./browser";
import type { FilePicker } from "./file_picker";

export { FakeFilePicker } from "./fake";
export type * from "./file_picker";

export const filePickerSlot = platformSlot<FilePicker>(() => new BrowserFilePicker());
export const filePicker = (): FilePicker => filePickerSlot.get();
