import { platformSlot } from "../slot";
import { BrowserMediaRoom } from "./browser";
import type { MediaRoomFactory } from "./media_room";

export type * from "./media_room";
export { VideoTrackView } from "./video_track_view";

export const mediaRoomFactorySlot = platformSlot<MediaRoomFactory>(() => () => new BrowserMediaRoom());
export const createMediaRoom = () => mediaRoomFactorySlot.get()();
