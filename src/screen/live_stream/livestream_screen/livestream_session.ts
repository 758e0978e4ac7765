/*
 * Runs one visit to a livestream, from the first subscription to the final release. A sample
 * stream takes a short path that loads its video and the profiles; another stream gets its
 * listeners first, then the realtime room, the media room and the wake lock. Most messages go
 * straight to the battle, members, comments, stats and end-flow parts, while state messages are
 * merged into the shared room state here, after which the tiles are rebuilt. The room state's
 * `tornDown` flag ties the asynchronous steps together: work that finishes or fires after the
 * teardown checks it before taking anything again.
 */
import { makeObservable, observableRef, runInAction } from "mobx";
import type { Unsubscribe } from "../../../common/broadcast";
import { addBaseURL } from "../../../common/utils/string_extension";
import type { JsonMap } from "../../../model/json";
import {
  type LivestreamCredentials,
  LivestreamRole,
  parseBattleType,
  parseLivestreamType,
} from "../../../model/livestream/livestream_models";
import { networkVideoPlayer, type VideoPlayer } from "../../../platform/video_player";
import type { LivestreamBattle } from "./livestream_battle";
import type { LivestreamComments } from "./livestream_comments";
import type { LivestreamEndFlow } from "./livestream_end_flow";
import type { LivestreamMembers } from "./livestream_members";
import type { LivestreamProfiles } from "./livestream_profiles";
import type { LivestreamRoomState } from "./livestream_room_state";
import { intOf, resolveStreamStartMs } from "./livestream_shared";
import type { LivestreamStats } from "./livestream_stats";
import type { LivestreamTiles } from "./livestream_tiles";

/**
 * Joining and leaving: the realtime room's subscriptions, the media room's start and token, the
 * wake lock, a sample stream's video, and the teardown that leaves them all.
 */
export class LivestreamSession {
  /** A sample livestream's looping video. */
  videoPlayer: VideoPlayer | undefined;
  /**
   * Filled by `start` and emptied by `teardown` as it calls each entry, so no unsubscribe runs
   * twice.
   */
  private readonly _subs: Unsubscribe[] = [];
  private readonly profiles: LivestreamProfiles;
  private readonly battle: LivestreamBattle;
  private readonly members: LivestreamMembers;
  private readonly comments: LivestreamComments;
  private readonly stats: LivestreamStats;
  private readonly tiles: LivestreamTiles;
  private readonly endFlow: LivestreamEndFlow;

  constructor(
    private readonly room: LivestreamRoomState,
    parts: LivestreamSessionParts,
    readonly credentials?: LivestreamCredentials,
  ) {
    this.profiles = parts.profiles;
    this.battle = parts.battle;
    this.members = parts.members;
    this.comments = parts.comments;
    this.stats = parts.stats;
    this.tiles = parts.tiles;
    this.endFlow = parts.endFlow;
    makeObservable(this, { videoPlayer: observableRef });
  }

  /** Opens the stream: a sample plays its video; any other joins the realtime and media rooms. */
  start(): void {
    void this.room.deps.refreshSettings?.();
    if (this.room.livestream.isDummyLive) {
      void this.initVideoPlayer();
      void this._bootstrapLiveProfiles();
      return;
    }
    this.battle.startClockFrom(this.room.livestream);
    // A `createdAt` of 1,700,000,000 is below 10,000,000,000, so it is read as seconds and becomes
    // 1,700,000,000,000 ms; a missing one gives the present moment.
    this.room.streamStartMs = resolveStreamStartMs(this.room.livestream.createdAt);
    this.room.recordPeakViewers();
    const live = this.room.deps.live;
    // Listening comes before the join below, so a message sent in answer to the join finds its
    // handler in place.
    this._subs.push(
      live.livestreamStateStream.listen((m) => this._onLivestreamState(m)),
      live.endStream.listen((m) => void this.endFlow.onEnded(m)),
      live.userStateStream.listen((m) => this.members.listenUserState(m)),
      live.commentStream.listen((m) => void this.comments.applyIncomingCommentMap(m, true)),
      live.likeStream.listen((m) => this.stats.onStats(m)),
    );
    if (this.room.roomId) live.joinLivestreamRoom(this.room.roomId);
    void this.room.media.initLivestream(this.room.isHost ? LivestreamRole.host : LivestreamRole.viewer);
    this.room.deps.wakeLock(true);
    // The platform may drop the lock while the app is away; each lifecycle step takes it again.
    const offLifecycle = this.room.deps.onAppLifecycle?.((state) => {
      // Without the `tornDown` check, a lifecycle event arriving during the teardown could take
      // the lock back after it was released.
      if (state !== "detached" && !this.room.tornDown) this.room.deps.wakeLock(true);
    });
    if (offLifecycle) this._subs.push(offLifecycle);
    // Runs in sequence: the host's profile, then the earlier comments, and only then a viewer's
    // joining is announced. The host is never announced.
    void this._bootstrapLiveProfiles().then(async () => {
      await this.comments.fetchLiveStreamComments();
      if (!this.room.isHost) this.members.announceJoinedOnce();
    });
  }

  /** Leaves the realtime and media rooms and lets go of the lock, the video and the timers; once. */
  async teardown(): Promise<void> {
    // The flag is set before the first await, so a second call returns at once, even while the
    // media room is still closing.
    if (this.room.tornDown) return;
    this.room.tornDown = true;
    if (!this.room.livestream.isDummyLive) this.room.deps.wakeLock(false);
    this.videoPlayer?.dispose();
    runInAction(() => (this.videoPlayer = undefined));
    this.battle.dispose();
    for (const off of this._subs.splice(0)) off();
    if (this.room.roomId) {
      // The realtime service is left only while it is still in this room; if it has since joined
      // another, that one stays joined.
      if (this.room.deps.live.currentRoomId === this.room.roomId) this.room.deps.live.leaveLivestreamRoom();
    }
    // The host's media room ends the stream first, once, unless it has ended already.
    await this.room.media.closeLivestream();
  }

  /** A sample livestream plays its video in a loop and joins no room. */
  async initVideoPlayer(): Promise<void> {
    const url = this.room.livestream.dummyUserLink?.trim();
    if (!url) return;
    // A repeated call releases the earlier player before a new one is made.
    this.videoPlayer?.dispose();
    const player = (this.room.deps.makeVideoPlayer ?? networkVideoPlayer)(addBaseURL(url));
    try {
      await player.initialize();
      player.setLooping(true);
      player.setVolume(0);
      await player.play();
    } catch (e) {
      // A failed load or start is only reported, for 2 seconds; the method carries on and still
      // stores the player.
      this.room.deps.snackbar(e instanceof Error ? e.message : String(e), 2);
    }
    // The teardown may have run during the awaits above. It could not see this player, which is
    // not yet in `videoPlayer`, so the player is released here.
    if (this.room.tornDown) {
      player.dispose();
      return;
    }
    runInAction(() => (this.videoPlayer = player));
  }

  /**
   * Credentials given to the constructor are reused unless the room has a role override, which
   * forces a new token and also wins over `role`. A fetched answer counts only with a truthy
   * status and both token and room name as text; otherwise this throws.
   */
  async onFetchCredentials(role: LivestreamRole): Promise<LivestreamCredentials> {
    if (this.credentials && !this.room.roleOverride) return this.credentials;
    const roleText = this.room.roleOverride ?? (role === LivestreamRole.host ? "host" : "viewer");
    const r = await this.room.deps.fetchToken(roleText, this.room.roomId);
    const data = r.data;
    if (r.status && data && typeof data.token === "string" && typeof data.room_name === "string") {
      return {
        token: data.token,
        roomName: data.room_name,
        serverUrl: this.room.deps.resolveServerUrl(data),
        roomId: this.room.livestream.roomId,
      };
    }
    throw new Error("Failed to get livestream token");
  }

  /**
   * A message with a text `action` goes to the battle alone. Any other is a partial state, in
   * which a missing field keeps its current value.
   */
  private _onLivestreamState(m: JsonMap): void {
    if (typeof m.action === "string") {
      this.battle.handleBattleAction(m, m.action);
      return;
    }
    // Stricter than `intOf`: 90 passes, while "90" or 90.5 throws. Null counts as missing.
    const intOr = (k: string, cur: number | undefined) => {
      const v = m[k];
      if (v === undefined || v === null) return cur;
      if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`${k}: expected an integer`);
      return v;
    };
    const coHosts = m.co_host_ids;
    // A missing list keeps the present co-hosts, but null is refused, before anything has been
    // changed.
    if (coHosts !== undefined && !Array.isArray(coHosts)) throw new TypeError("co_host_ids: expected a list");
    const s = this.room.livestream;
    const battleType = m.battle_type !== undefined ? parseBattleType(m.battle_type) : s.battleType;
    const livestreamType =
      m.livestream_type !== undefined ? parseLivestreamType(m.livestream_type) : s.livestreamType;
    // Called before the live data is replaced, while the room still holds the previous battle
    // type.
    this.battle.applyStateBattleType(battleType, m.battle_seconds);
    // A duration known neither from the message nor from before becomes 1. Co-host ids may come as
    // text or numbers: ["12", 7] is stored as [12, 7].
    this.room.replaceLiveData({
      battleType,
      livestreamType,
      likeCount: intOf(m.like_count) ?? s.likeCount,
      battleCreatedAt: intOr("battle_created_at", s.battleCreatedAt),
      battleDuration: intOr("battle_duration", s.battleDuration) ?? 1,
      coHostIds: Array.isArray(coHosts) ? coHosts.map((x) => Number.parseInt(String(x), 10)) : s.coHostIds,
    });
    this.tiles.rebuildStreamViews();
  }

  private async _bootstrapLiveProfiles(): Promise<void> {
    this.profiles.cacheUser(this.room.deps.myUser());
    // An empty host id counts as missing. The host then stands in with the own id, while a viewer
    // stops here with only the own profile cached.
    const hostId = this.room.livestream.hostId || (this.room.isHost ? this.room.myUserId : "");
    if (!hostId) return;
    const host = await this.profiles.resolveAppUser(hostId);
    if (host) this.room.replaceLiveData({ hostId, hostUser: host });
  }
}

/** The parts of the open stream that the realtime room's messages go to. */
export interface LivestreamSessionParts {
  profiles: LivestreamProfiles;
  battle: LivestreamBattle;
  members: LivestreamMembers;
  comments: LivestreamComments;
  stats: LivestreamStats;
  tiles: LivestreamTiles;
  endFlow: LivestreamEndFlow;
}
