export type { SavedSoundsAccess } from "../user";
export { Music } from "../user";
