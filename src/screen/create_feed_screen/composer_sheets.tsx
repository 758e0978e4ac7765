/*
 * Renders the three pickers the composer opens over its caption: places, users and hashtags. Each
 * one feeds typed text through the shared debounce into a service search and lists the answer in
 * an ImageTextListTile. Searches can overlap, so each run takes a number from useLatest and its
 * result is dropped once a newer run has started. A tap first closes the sheet, then hands over
 * the choice: a place goes to the caller's callback, a user or hashtag straight into the caption
 * helper.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { debugLog } from "../../common/debug_log";
import { CommonService } from "../../common/service/api/common_service";
import { SearchService } from "../../common/service/api/search_service";
import { UserService } from "../../common/service/api/user_service";
import { LocationService } from "../../common/service/location_service";
import { DebounceAction } from "../../common/utils/debounce_action";
import { ImageTextListTile } from "../../common/widget/list/image_text_list_tile";
import { BottomSheetTopView } from "../../common/widget/popup/confirmation_sheet";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import type { Places } from "../../model/places";
import type { Hashtag } from "../../model/post_story/hashtag";
import type { User } from "../../model/user";
import { type CommentHelper, DetectType } from "../comment_sheet/comment_helper";

/** Runs only the newest of overlapping searches into a list: an older answer never replaces a newer one. */
function useLatest() {
  // A ref, not state: the number must survive redraws and be current inside running searches
  // without causing a redraw. If run 1 answers after run 2 has started, isLatest(1) is false.
  const run = useRef(0);
  return {
    start: () => ++run.current,
    isLatest: (n: number) => n === run.current,
  };
}

/**
 * The field keeps its own text and only reports changes, so the sheets hold results and not the
 * query.
 */
function SheetSearchField({ onChange, testId }: { onChange: (text: string) => void; testId: string }) {
  return (
    <input
      className="mx-glass mx-composer-search"
      data-testid={testId}
      placeholder={tr("Search here..")}
      enterKeyHint="search"
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** Places near the device at once, and places found by text; a tap hands the place back. */
export function LocationSheet({ onPicked }: { onPicked: (place: Places) => void }) {
  const [places, setPlaces] = useState<Places[]>([]);
  const [loading, setLoading] = useState(true);
  const [locationError, setLocationError] = useState(false);
  const latest = useLatest();
  // A stable object that the list tile reads through get(). The memo keeps the same object for the
  // sheet's life, and the line below refreshes its value at each render.
  const loadingBox = useMemo(() => ({ value: true, get: () => loadingBox.value }), []);
  loadingBox.value = loading;

  const searchNearBy = async (latitude: number, longitude: number) => {
    const n = latest.start();
    // Clears the earlier places, so results of the previous search do not stand in for the new
    // one.
    setPlaces([]);
    const found = await CommonService.searchNearBy(latitude, longitude);
    // A text search may have started while this request ran; its places and its loading state must
    // then stay untouched.
    if (!latest.isLatest(n)) return;
    setPlaces(found);
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the nearby places load once, when the sheet opens
  useEffect(() => {
    void (async () => {
      setLoading(true);
      // May show the permission dialog. Without a position there is nothing to search around, so
      // the hint takes the place of the nearby list.
      const at = await LocationService.instance.getCurrentLocation({ isPermissionDialogShow: true });
      if (at) await searchNearBy(at.latitude, at.longitude);
      else {
        setLocationError(true);
        setLoading(false);
      }
    })();
  }, []);

  const onSearch = (text: string) => {
    // Set before the debounce, so the loader shows from the first key press and not only when the
    // request starts.
    setLoading(true);
    DebounceAction.shared.call(async () => {
      // The number is taken when the debounced search runs, so key presses swallowed by the
      // debounce take none.
      const n = latest.start();
      setPlaces([]);
      // Blank text lists nothing and sends no request; it does not bring the nearby places back.
      const found = text.trim() === "" ? [] : await CommonService.searchPlace(text);
      if (!latest.isLatest(n)) return;
      setPlaces(found);
      setLoading(false);
    });
  };

  // Handed to the list as its error view once no position was found. The button asks for the
  // position again and, if one comes, runs the nearby search.
  const hint = locationError ? (
    <div data-testid="location-hint" className="mx-composer-location-hint">
      <div style={{ fontSize: 16, fontWeight: 500 }}>{tr("See places near you.")}</div>
      <div style={{ fontSize: 14, fontWeight: 300, margin: "6px 0 16px" }}>
        {tr("To include nearby places, turn on location services.")}
      </div>
      <button
        type="button"
        className="mx-glass mx-press mx-composer-wide"
        onClick={() =>
          void LocationService.instance
            .getCurrentLocation({ isPermissionDialogShow: true })
            .then((at) => at && searchNearBy(at.latitude, at.longitude))
        }
      >
        {tr("Turn on Location Services")}
      </button>
    </div>
  ) : undefined;

  return (
    <div className="mx-composer-sheet" data-testid="location-sheet">
      <BottomSheetTopView title={tr("Location")} />
      <SheetSearchField onChange={onSearch} testId="location-search" />
      <ImageTextListTile
        items={places}
        onTap={(p) => {
          // Closes this sheet first, so that whatever the callback opens or pops does not meet the
          // sheet still on top.
          WidgetNav.back();
          onPicked(p);
        }}
        iconAsset="assets/icons/ic_location.png"
        title={(p) => p.title}
        subtitle={(p) => p.description}
        loading={loadingBox}
        errorView={hint}
      />
    </div>
  );
}

/** Users to mention: the suggested ones first, then the search's; a tap appends "@name ". */
export const MentionSheet = observer(function MentionSheet({ helper }: { helper: CommentHelper }) {
  const [users, setUsers] = useState<User[]>([]);
  const [searching, setSearching] = useState(false);
  const latest = useLatest();
  const loadingBox = useMemo(() => ({ value: false, get: () => loadingBox.value }), []);
  // The loader shows only while the list is empty; during a later search the previous users stay
  // visible until the new ones replace them.
  loadingBox.value = searching && users.length === 0;

  // Blank text loads the default mentions, so clearing the field brings the suggestions back. A
  // failed search is logged and leaves the current users in place.
  const load = async (text: string) => {
    const n = latest.start();
    setSearching(true);
    try {
      const q = text.trim();
      const found =
        q === ""
          ? await UserService.instance.fetchDefaultMentions()
          : await SearchService.instance.searchUsers(q);
      if (latest.isLatest(n)) setUsers(found);
    } catch (e) {
      debugLog("⚠️ [CreateFeed] user search failed: ", e);
    } finally {
      // An overtaken search must not end the loading state that now belongs to the newer one.
      if (latest.isLatest(n)) setSearching(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first list loads once, when the sheet opens
  useEffect(() => {
    void load("");
  }, []);

  return (
    <div className="mx-composer-sheet" data-testid="mention-sheet">
      <BottomSheetTopView title={tr("Mention")} />
      <SheetSearchField onChange={(t) => DebounceAction.shared.call(() => load(t))} testId="mention-search" />
      <ImageTextListTile
        items={users}
        onTap={(u) => {
          WidgetNav.back();
          // The helper writes the name into its text, and the caption field copies that text from
          // there.
          helper.appendDetection(u, DetectType.atSign, false);
        }}
        iconAsset="assets/icons/ic_at.png"
        title={(u) => u.username ?? ""}
        subtitle={(u) => u.fullname ?? ""}
        loading={loadingBox}
      />
    </div>
  );
});

/** Hashtags to add; a tap appends "#tag ". */
export const HashTagSheet = observer(function HashTagSheet({ helper }: { helper: CommentHelper }) {
  const [tags, setTags] = useState<Hashtag[]>([]);
  const [searching, setSearching] = useState(false);
  const latest = useLatest();
  const loadingBox = useMemo(() => ({ value: false, get: () => loadingBox.value }), []);
  // As with mentions, earlier tags stay in view while a new search runs.
  loadingBox.value = searching && tags.length === 0;

  const load = async (text: string) => {
    const n = latest.start();
    setSearching(true);
    try {
      // One leading "#" is dropped, so "#cats" and "cats" search for the same word.
      const found = await SearchService.instance.searchHashtags(text.trim().replace(/^#/, ""));
      if (latest.isLatest(n)) setTags(found);
    } catch (e) {
      debugLog("Hashtag error: ", e);
    } finally {
      // Left to the newest search, also after an error.
      if (latest.isLatest(n)) setSearching(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first list loads once, when the sheet opens
  useEffect(() => {
    void load("");
  }, []);

  return (
    <div className="mx-composer-sheet" data-testid="hashtag-sheet">
      <BottomSheetTopView title={tr("Hashtags")} />
      <SheetSearchField onChange={(t) => DebounceAction.shared.call(() => load(t))} testId="hashtag-search" />
      <ImageTextListTile
        items={tags}
        onTap={(h) => {
          // The sheet closes before the caption changes, as in the other two pickers.
          WidgetNav.back();
          helper.appendDetection(h, DetectType.hashTag, false);
        }}
        iconAsset="assets/icons/ic_hashtag.png"
        title={(h) => `#${h.hashtag ?? ""}`}
        subtitle={(h) => `${h.postCount ?? 0} ${tr(h.postCount === 1 ? "Post" : "Posts")}`}
        loading={loadingBox}
      />
    </div>
  );
});
