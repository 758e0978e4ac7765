import { platformSlot } from "../slot";
import { LocalMediaRoom } from "./local_room";
import type { MediaRoomFactory, MediaRoomProfile } from "./media_room";
import { RoutedMediaRoom } from "./routed_room";

export type * from "./media_room";
export { VideoTrackView } from "./video_track_view";

// The media server's client is loaded only when a room really goes to a media server.
const liveKitRoom = async (profile: MediaRoomProfile) =>
  new (await import("./livekit_room")).LiveKitMediaRoom(profile);

export const mediaRoomFactorySlot = platformSlot<MediaRoomFactory>(
  () =>
    (profile = "call") =>
      new RoutedMediaRoom(profile, () => new LocalMediaRoom(), liveKitRoom),
);
export const createMediaRoom = (profile?: MediaRoomProfile) => mediaRoomFactorySlot.get()(profile);
