import { platformSlot } from "../slot";
import { BrowserImagePicker } from "./browser";
import type { ImagePicker } from "./image_picker";

export type * from "./image_picker";

export const imagePickerSlot = platformSlot<ImagePicker>(() => new BrowserImagePicker());
export const imagePicker = (): ImagePicker => imagePickerSlot.get();
