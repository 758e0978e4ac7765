/** The pushed reels pager. */
export const REELS_PAGER_PATH = "/reels";
/** The full-screen player of a video post. */
export const VIDEO_PLAYER_PATH = "/video-player";
