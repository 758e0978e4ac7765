import { DEFAULT_BOX, kvBoxes } from "../../platform/kv_box";

const KEY = "feed_top_strip_mode";

export type FeedTopStripMode = "whats_hot" | "stories";

/** What the Feed tab shows at its top: the hot chatrooms unless the device chose the stories. */
export const FeedTopStripPreference = {
  get showsWhatsHot(): boolean {
    try {
      const mode = kvBoxes().box(DEFAULT_BOX)?.get<string>(KEY);
      return mode === undefined || mode === null || mode === "whats_hot";
    } catch {
      return true;
    }
  },

  async setMode(mode: FeedTopStripMode): Promise<void> {
    const box = kvBoxes().box(DEFAULT_BOX) ?? (await kvBoxes().open(DEFAULT_BOX));
    await box.put(KEY, mode);
  },
};
