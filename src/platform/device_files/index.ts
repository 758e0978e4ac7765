export type * from "./device_files";
export { DOCUMENTS_FOLDER, deviceFileName } from "./device_files";
export { MemoryDeviceFiles } from "./fake";
