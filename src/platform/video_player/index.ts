import { platformSlot } from "../slot";
import { BrowserVideoPlayer } from "./browser";
import type { VideoPlayer, VideoSource } from "./video_player";

export type * from "./video_player";
export { EMPTY_VIDEO_VALUE } from "./video_player";

/** Makes players; tests install the fake. */
export const videoPlayerSlot = platformSlot<(source: VideoSource) => VideoPlayer>(
  () => (source) => new BrowserVideoPlayer(source),
);

export const createVideoPlayer = (source: VideoSource): VideoPlayer => videoPlayerSlot.get()(source);
export const networkVideoPlayer = (url: string): VideoPlayer => createVideoPlayer({ kind: "network", url });
