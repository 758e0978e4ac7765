/*
 * Keeps two lists: the livestreams loaded so far, and those that match the search text. A fetch
 * replaces the full list with the first page and stores the cursor; loadMore uses that cursor and
 * appends. After the full list is replaced, _applySearch must run, because the shown list is
 * either that same array or a filtered copy of the old one. Tapping an entry opens it as a viewer,
 * or, when it is the user's own stream, offers to resume or end it.
 */
import { action, makeObservable, observable, observableShallow } from "mobx";
import type { Unsubscribe } from "../../../common/broadcast";
import { BaseController } from "../../../common/controller/base_controller";
import { debugLog } from "../../../common/debug_log";
import type { BaseResponse } from "../../../model/base_response";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { Livestream, type LivestreamCredentials } from "../../../model/livestream/livestream_models";

/**
 * Server calls, navigation and messages come in through this object, so the controller can run
 * without a screen.
 */
export interface LiveStreamSearchDeps {
  getLivestreams(cursor?: string): Promise<BaseResponse<unknown[]>>;
  endLivestream(roomId: string): Promise<BaseResponse>;
  fetchToken(role: string, streamId: string): Promise<BaseResponse<JsonMap>>;
  resolveServerUrl(data: JsonMap): string;
  endStream: { listen(l: (m: JsonMap) => void): Unsubscribe };
  leaveRoom(): void;
  myUserId(): string | undefined;
  openAsViewer(l: Livestream): void;
  openAsHost(c: LivestreamCredentials, l: Livestream): void;
  showOwnStreamSheet(l: Livestream, resume: () => void, end: () => void): void;
  snackbar(message: string): void;
}

/** The list of who is live now, filtered by text, with the way back into one's own stream. */
export class LiveStreamSearchScreenController extends BaseController {
  loading = false;
  allLivestreams: Livestream[] = [];
  shownLivestreams: Livestream[] = [];
  loadingMore = false;
  hasMore = false;
  nextCursor: string | undefined;
  searchText = "";
  private _endSub: Unsubscribe | undefined;

  constructor(private readonly deps: LiveStreamSearchDeps) {
    super();
    // searchText is not observable, so setting it redraws nothing by itself; the lists have to
    // change for that.
    makeObservable(this, {
      loading: observable,
      // Later pages are appended in place; without a search text the grid shows this same list.
      allLivestreams: observableShallow,
      shownLivestreams: observableShallow,
      loadingMore: observable,
      hasMore: observable,
      fetchLiveStreams: action,
      _applySearch: action,
      _appendPage: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // An ended stream reloads the first page instead of being cut out of the list, so further
    // pages loaded before are dropped when the fetch succeeds.
    this._endSub = this.deps.endStream.listen(() => void this.fetchLiveStreams());
  }

  override onReady(): void {
    void this.fetchLiveStreams();
  }

  override onClose(): void {
    this._endSub?.();
  }

  private _read(r: BaseResponse<unknown[]>): Livestream[] {
    // Anything but a string counts as no cursor, and loadMore then returns without a request.
    this.nextCursor = typeof r.raw.next_cursor === "string" ? r.raw.next_cursor : undefined;
    this.hasMore = r.raw.has_more === true;
    const out: Livestream[] = [];
    for (const m of r.data ?? []) {
      if (!isJsonMap(m)) continue;
      // A parse error costs just the one entry; without this inner try it would discard the whole
      // page.
      try {
        out.push(Livestream.fromJson(m));
      } catch (e) {
        debugLog(`livestream entry skipped: ${String(e)}`);
      }
    }
    return out;
  }

  async fetchLiveStreams(): Promise<void> {
    this.loading = true;
    // Cleared before the request, so a loadMore that starts meanwhile does not ask for a page of
    // the old list.
    this.nextCursor = undefined;
    try {
      const r = await this.deps.getLivestreams();
      if (r.status && r.data) {
        const list = this._read(r);
        this.allLivestreams = list;
        // Until this runs, shownLivestreams still points to the previous array or to a filtered
        // copy of it.
        this._applySearch();
      } else debugLog(`Failed to fetch livestreams: ${r.message}`);
    } catch (e) {
      debugLog(`Error fetching livestreams: ${String(e)}`);
    } finally {
      this.loading = false;
    }
  }

  async loadMore(): Promise<void> {
    // One further page at a time: a scroll that calls this repeatedly would otherwise request the
    // same cursor twice and append its entries twice.
    if (this.loadingMore || !this.hasMore || !this.nextCursor) return;
    this.loadingMore = true;
    try {
      const r = await this.deps.getLivestreams(this.nextCursor);
      // On a refusal or an error _read is not reached, so the cursor stays and the next call asks
      // for the same page again.
      if (r.status && r.data) this._appendPage(this._read(r));
    } catch (e) {
      debugLog(`Error loading more livestreams: ${String(e)}`);
    } finally {
      this.loadingMore = false;
    }
  }

  /** A further page goes on the end of the list, and of the shown one when it matches the search. */
  _appendPage(page: Livestream[]): void {
    this.allLivestreams.push(...page);
    // When both fields hold the same array, the push above has already reached the grid; a second
    // push would show the page twice. A filtered list is a separate array and needs its own
    // matches.
    if (this.shownLivestreams !== this.allLivestreams)
      this.shownLivestreams.push(...page.filter((l) => this._matches(l)));
  }

  private _matches(l: Livestream): boolean {
    // Both sides are lowercased, so "ROSE" finds "Rose garden". The text may occur anywhere in the
    // title or the host id.
    const q = this.searchText.toLowerCase();
    return l.displayTitle.toLowerCase().includes(q) || (l.hostId ?? "").toLowerCase().includes(q);
  }

  onSearchChange(text: string): void {
    this.searchText = text;
    this._applySearch();
  }

  /** Without a search text the grid shows the list itself: nothing changes it but this controller. */
  _applySearch(): void {
    // filter makes a new array, and _appendPage relies on that difference in identity to tell the
    // two states apart.
    this.shownLivestreams = this.searchText
      ? this.allLivestreams.filter((l) => this._matches(l))
      : this.allLivestreams;
  }

  _isOwnStream(l: Livestream): boolean {
    const me = this.deps.myUserId()?.trim();
    const host = l.hostId?.trim();
    // A missing or blank id on either side means not one's own; otherwise a signed-out user would
    // match a stream without a host id.
    return !!me && !!host && me === host;
  }

  onLiveUserTap(l: Livestream): void {
    if (this._isOwnStream(l))
      this.deps.showOwnStreamSheet(
        l,
        () => void this._resumeAsHost(l),
        () => void this._endOwnStream(l),
      );
    else this.deps.openAsViewer(l);
  }

  async _resumeAsHost(l: Livestream): Promise<void> {
    const roomId = l.roomId ?? "";
    this.showLoader();
    try {
      const r = await this.deps.fetchToken("host", roomId);
      // The loader is taken down before a message or another screen can appear.
      this.stopLoader();
      const d = r.data;
      // Hosting needs both the token and the room name as strings. If the server refuses or either
      // is missing, the stream cannot be resumed here and is ended instead.
      if (!r.status || !d || typeof d.token !== "string" || typeof d.room_name !== "string") {
        if (r.message.trim()) this.deps.snackbar(r.message);
        await this._endOwnStream(l);
        return;
      }
      this.deps.openAsHost(
        {
          token: d.token,
          roomName: d.room_name,
          serverUrl: this.deps.resolveServerUrl(d),
          roomId: roomId || undefined,
        },
        l,
      );
    } catch (e) {
      // A thrown error, unlike a refusal, leaves the stream running: the loader closes and the
      // list stays as it is.
      this.stopLoader();
      debugLog(`Resume live error: ${String(e)}`);
    }
  }

  /** Ends one's own stream; the list drops it only when the server agreed. */
  async _endOwnStream(l: Livestream): Promise<void> {
    const roomId = l.roomId ?? "";
    // Without a room id there is nothing to name to the server, and the filter below would drop
    // each entry that lacks one.
    if (!roomId) return;
    try {
      const r = await this.deps.endLivestream(roomId);
      if (!r.status) {
        if (r.message.trim()) this.deps.snackbar(r.message);
        return;
      }
      this.deps.leaveRoom();
      // This assigns a new array, so _applySearch has to follow or the grid would keep showing the
      // ended stream.
      this.allLivestreams = this.allLivestreams.filter((x) => x.roomId !== roomId);
      this._applySearch();
    } catch (e) {
      debugLog(`End own livestream error: ${String(e)}`);
    }
  }
}
