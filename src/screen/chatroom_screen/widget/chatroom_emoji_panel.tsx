/*
 * Draws the emoticon grid from the list passed in plus the items of the shared store cache, and
 * reports the code of a tapped cell. Opening the panel asks the cache to load or refresh, and
 * scrolling near the end asks for more packs. The cache does not notify the panel, so each
 * finished load is followed by a forced redraw that reads the items again.
 */
import { IonIcon } from "@ionic/react";
import { happyOutline } from "ionicons/icons";
import { useEffect, useReducer, useState } from "react";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { cssColor } from "../../../utilities/color";
import { bgLightGrey } from "../../../utilities/theme_res";
import { type EmojiItem, type PickerEmoticon, StoreEmoticonCache } from "./store_emoticon_cache";

function Cell({ cell, onSelect }: { cell: PickerEmoticon; onSelect: (code: string) => void }) {
  // Set once the picture fails to load; the cell then keeps the smiley icon but still sends its
  // code.
  const [failed, setFailed] = useState(false);
  // A built-in path wins over an address and gets a leading slash, so it resolves from the site
  // root whatever the current route.
  const src = cell.assetPath ? `/${cell.assetPath}` : cell.url;
  return (
    <button
      type="button"
      data-testid="chatroom-emoji-cell"
      data-code={cell.code}
      onClick={() => onSelect(cell.code)}
      style={{ aspectRatio: "1", minWidth: 0, border: "none", background: "transparent", padding: 2 }}
    >
      {src && !failed ? (
        <img
          src={src}
          alt={cell.code}
          onError={() => setFailed(true)}
          style={{ width: "100%", height: "100%", objectFit: "contain" }}
        />
      ) : (
        <IonIcon icon={happyOutline} style={{ fontSize: 24 }} />
      )}
    </button>
  );
}

/** The emoticon grid under the composer: built-in emoticons, then the user's store emoticons. */
export function ChatroomEmojiPanel({
  emojiList,
  onSelect,
  height,
}: {
  emojiList: readonly EmojiItem[];
  onSelect: (code: string) => void;
  height: number;
}) {
  const theme = useAppTheme();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Cleared on unmount, so a load that ends later does not redraw a closed panel.
    let shown = true;
    void StoreEmoticonCache.instance.onOpen().then(() => shown && redraw());
    return () => {
      shown = false;
    };
  }, []);
  const cache = StoreEmoticonCache.instance;
  const cells: PickerEmoticon[] = [...emojiList, ...cache.items];
  return (
    <div
      data-testid="chatroom-emoji-panel"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Starts within 200 pixels of the end: with a height of 1000 and 300 visible, from
        // scrollTop 500 on.
        if (el.scrollTop >= el.scrollHeight - el.clientHeight - 200)
          void cache.loadMorePacks().then(() => redraw());
      }}
      style={{
        height,
        overflowY: "scroll",
        background: cssColor(bgLightGrey(theme)),
        padding: "8px 8px calc(8px + env(safe-area-inset-bottom, 0px))",
        display: "grid",
        // Eight columns that share the width: a picture's own size never widens its column.
        gridTemplateColumns: "repeat(8, minmax(0, 1fr))",
        gap: 4,
        alignContent: "start",
      }}
    >
      {cells.map((c) => (
        <Cell key={c.code} cell={c} onSelect={onSelect} />
      ))}
    </div>
  );
}

/** Drops the cached store emoticons; the store calls it when the user's packs change. */
export function invalidateEmoticonCache(): void {
  // This alone does not redraw an open panel; the next one to mount runs onOpen and loads again.
  StoreEmoticonCache.instance.clear();
}
