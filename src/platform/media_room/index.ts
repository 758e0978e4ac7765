import { LiveKitConfig } from "../../config/app_config";
import { platformSlot } from "../slot";
import { BrowserMediaRoom } from "./browser";
import { LiveKitMediaRoom } from "./livekit";
import type { MediaRoomFactory } from "./media_room";

export type * from "./media_room";
export { VideoTrackView } from "./video_track_view";

/** The rooms of the configured media client. */
export function mediaRoomFactoryFor(client: "livekit" | "local"): MediaRoomFactory {
  return client === "livekit" ? () => new LiveKitMediaRoom() : () => new BrowserMediaRoom();
}

export const mediaRoomFactorySlot = platformSlot<MediaRoomFactory>(() =>
  mediaRoomFactoryFor(LiveKitConfig.client),
);
export const createMediaRoom = () => mediaRoomFactorySlot.get()();
