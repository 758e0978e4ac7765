import { platformSlot } from "../slot";
import { BrowserVideoCompressor } from "./browser";
import type { VideoCompressor } from "./video_compressor";

export type * from "./video_compressor";

export const videoCompressorSlot = platformSlot<VideoCompressor>(() => new BrowserVideoCompressor());
export const videoCompressor = (): VideoCompressor => videoCompressorSlot.get();
