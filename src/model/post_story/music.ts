export type { SavedSoundsAccess } from "../user";
export { Music, MusicsModel } from "../user";
