import type { JsonMap } from "../../../model/json";
import {
  LivestreamCommentType,
  LivestreamUserState,
  LivestreamUserType,
  parseStatus,
  parseUserType,
  VideoAudioStatus,
} from "../../../model/livestream/livestream_models";
import type { LivestreamComments } from "./livestream_comments";
import type { LivestreamProfiles } from "./livestream_profiles";
import type { LivestreamRoomState } from "./livestream_room_state";
import { intOf, resolveStreamStartMs } from "./livestream_shared";
import type { LivestreamTiles } from "./livestream_tiles";

/**
 * The members of the room and their states: the realtime records of each, which sender may change
 * what, the media room's participants read as members, and the user's own joining.
 */
export class LivestreamMembers {
  private _hostJoinTimeSent = false;
  private _hasAnnouncedJoin = false;

  constructor(
    private readonly room: LivestreamRoomState,
    private readonly profiles: LivestreamProfiles,
    private readonly comments: LivestreamComments,
    private readonly tiles: LivestreamTiles,
    /** The user's own state changed from `previous` to `next`. */
    private readonly ownStateChanged: (
      previous: LivestreamUserState | undefined,
      next: LivestreamUserState,
    ) => void,
  ) {}

  /** Whether this record's sender may make the changes it carries; counters come from the server only. */
  private _trusted(m: JsonMap, userId: string): { type: boolean; status: boolean; counters: boolean } {
    const sender = typeof m.sender_id === "string" ? m.sender_id : undefined;
    if (sender === "") return { type: true, status: true, counters: true };
    const host = this.room.livestream.hostId ?? "";
    if (sender !== undefined && sender === host) return { type: true, status: true, counters: false };
    if (sender !== undefined && sender === userId) return { type: true, status: true, counters: false };
    return { type: false, status: false, counters: false };
  }

  listenUserState(m: JsonMap): void {
    const userId = m.user_id;
    if (typeof userId !== "string" || !userId) return;
    const trust = this._trusted(m, userId);
    if (!trust.type && !trust.status) return;
    const existing = this.room.stateOf(userId);
    let type = existing?.type ?? LivestreamUserType.audience;
    if (trust.type && m.user_type !== undefined) {
      const to = parseUserType(m.user_type);
      const sender = String(m.sender_id ?? "");
      // A member may name itself co-host only when it was invited.
      const selfPromotion =
        to === LivestreamUserType.coHost &&
        sender === userId &&
        sender !== this.room.livestream.hostId &&
        type !== LivestreamUserType.invited;
      if (!selfPromotion) type = to;
    }
    const intIn = (k: string, cur: number) => {
      const v = m[k];
      if (v === undefined || v === null) return cur;
      if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`${k}: expected an integer`);
      return v;
    };
    let followers = existing?.followersGained ?? [];
    if (trust.counters && "followers_gained" in m) {
      const list = Array.isArray(m.followers_gained) ? m.followers_gained : [];
      followers = [...new Set(list.map(intOf).filter((n): n is number => n !== undefined && n >= 1))];
    }
    const counters = trust.counters;
    const next = new LivestreamUserState({
      userId,
      type,
      audioStatus:
        m.audio_status !== undefined
          ? parseStatus(m.audio_status)
          : (existing?.audioStatus ?? VideoAudioStatus.on),
      videoStatus:
        m.video_status !== undefined
          ? parseStatus(m.video_status)
          : (existing?.videoStatus ?? VideoAudioStatus.on),
      liveCoin: counters ? intIn("live_coin", existing?.liveCoin ?? 0) : (existing?.liveCoin ?? 0),
      currentBattleCoin: counters
        ? intIn("current_battle_coin", existing?.currentBattleCoin ?? 0)
        : (existing?.currentBattleCoin ?? 0),
      giftCount: counters ? intIn("gift_count", existing?.giftCount ?? 0) : (existing?.giftCount ?? 0),
      battleGiftCount: counters
        ? intIn("battle_gift_count", existing?.battleGiftCount ?? 0)
        : (existing?.battleGiftCount ?? 0),
      joinTime: intIn("join_time", existing?.joinTime ?? 0),
      totalBattleCoin: existing?.totalBattleCoin ?? 0,
      followersGained: followers,
      user: existing?.user,
    });
    this.room.putState(next);
    this.ownStateChanged(existing, next);
    if (userId === this.room.myUserId && m.sender_id === this.room.livestream.hostId)
      void this.tiles.followHostSwitch(existing, next);
    void this.hydrateMemberProfile(userId);
    if (!existing && userId !== this.room.myUserId) this.comments.insertJoinedComment(userId);
    this.tiles.rebuildStreamViews();
  }

  /** Sets a member's type here and tells the room. */
  applyMemberType(userId: string, type: LivestreamUserType): void {
    const existing = this.room.stateOf(userId);
    const next = existing ? existing.copyWith({ type }) : new LivestreamUserState({ userId, type });
    this.room.putState(next);
    this.ownStateChanged(existing, next);
    this.room.broadcastUserState(userId, { userType: type });
  }

  private _memberTypeForUserId(
    userId: string,
    existing: LivestreamUserState | undefined,
  ): LivestreamUserType {
    const keep = [LivestreamUserType.requested, LivestreamUserType.invited, LivestreamUserType.left];
    if (existing && keep.includes(existing.type)) return existing.type;
    if (userId === this.room.livestream.hostId) return LivestreamUserType.host;
    if ((this.room.livestream.coHostIds ?? []).some((id) => String(id) === userId))
      return LivestreamUserType.coHost;
    return existing?.type === LivestreamUserType.coHost
      ? LivestreamUserType.coHost
      : LivestreamUserType.audience;
  }

  /** The media room's participants read as member states: the own device, then everyone else. */
  syncLiveUserStatesFromRoom(): void {
    const local = this.room.media.localParticipant;
    const me = this.room.myUserId;
    if (local && me && (this.room.isHost || this.room.isCoHostMember)) {
      const own = this.room.myLiveState;
      const cam = local.videoTrackPublications.find((p) => p.source === "camera");
      const state = (own ?? new LivestreamUserState({ userId: me })).copyWith({
        type: this.room.isHost ? LivestreamUserType.host : LivestreamUserType.coHost,
        videoStatus: deviceStatus(!!cam && !cam.isMuted, own?.videoStatus),
        audioStatus: deviceStatus(local.isMicrophoneEnabled !== false, own?.audioStatus),
        joinTime: own?.joinTime || (this.room.isHost ? (this.room.streamStartMs ?? Date.now()) : 0),
      });
      this.room.putState(state);
    }
    for (const p of this.room.media.remoteParticipants) {
      const existing = this.room.liveUserStates.find((s) => s.userId === p.identity);
      const hasVideo = p.videoTrackPublications.some((v) => v.source === "camera" && !v.isMuted);
      const type = this._memberTypeForUserId(p.identity, existing);
      const state = (existing ?? new LivestreamUserState({ userId: p.identity })).copyWith({
        type,
        videoStatus: hasVideo ? VideoAudioStatus.on : (existing?.videoStatus ?? VideoAudioStatus.offByMe),
        ...(p.isMicrophoneEnabled === undefined
          ? {}
          : { audioStatus: deviceStatus(p.isMicrophoneEnabled, existing?.audioStatus) }),
      });
      if (
        !existing ||
        existing.type !== type ||
        existing.videoStatus !== state.videoStatus ||
        existing.audioStatus !== state.audioStatus
      )
        this.room.putState(state);
      void this.hydrateMemberProfile(p.identity);
    }
  }

  /** Puts the member's profile on its state once it is known. */
  async hydrateMemberProfile(userId: string): Promise<void> {
    const user = await this.profiles.resolveAppUser(userId);
    const state = this.room.liveUserStates.find((s) => s.userId === userId);
    if (user && state && !state.user) this.room.putState(state.copyWith({ user }));
  }

  /**
   * Counts a fan the host gained while the user followed from the room. The server keeps the
   * count and tells the room; this only shows it here at once.
   */
  recordHostFanGained(followedId: string, following: boolean, followerId: string): void {
    const followed = followedId.trim();
    const follower = followerId.trim();
    if (!followed || !follower || followed === follower || followed !== this.room.livestream.hostId) return;
    if (!/^\d+$/.test(follower)) return;
    const n = Number(follower);
    const host = this.room.liveUserStates.find((s) => s.userId === followed);
    const had = host?.followersGained ?? [];
    const next = following ? [...new Set([...had, n])] : had.filter((x) => x !== n);
    this.room.putState(
      (host ?? new LivestreamUserState({ userId: followed, type: LivestreamUserType.host })).copyWith({
        followersGained: next,
      }),
    );
  }

  /** The host tells the room once when its stream started, for everyone's summary. */
  ensureHostJoinStreamTime(): void {
    if (!this.room.isHost || !this.room.myUserId) return;
    this.room.streamStartMs ??= resolveStreamStartMs(this.room.livestream.createdAt);
    if (this._hostJoinTimeSent) return;
    this._hostJoinTimeSent = true;
    this.room.broadcastUserState(this.room.myUserId, { joinTime: this.room.streamStartMs });
  }

  /** A viewer tells the room once that it has come in. */
  announceJoinedOnce(): void {
    if (this._hasAnnouncedJoin || this.room.livestream.isDummyLive) return;
    this._hasAnnouncedJoin = true;
    // This comes after the room's comments have loaded: a viewer who asked to go on camera (or
    // was let on) in the meantime keeps that, or the host's yes would meet a plain viewer again.
    const mine = this.room.myLiveState?.type;
    const onCamera = [LivestreamUserType.requested, LivestreamUserType.invited, LivestreamUserType.coHost];
    if (mine === undefined || !onCamera.includes(mine))
      this.room.broadcastUserState(this.room.myUserId, {
        userType: LivestreamUserType.audience,
        joinTime: Date.now(),
      });
    void this.comments.postSystemComment(LivestreamCommentType.joined);
  }
}

/** A device reading as a member status; the host's switch-off stays while the device is off. */
function deviceStatus(on: boolean, current: VideoAudioStatus | undefined): VideoAudioStatus {
  if (on) return VideoAudioStatus.on;
  return current === VideoAudioStatus.offByHost ? VideoAudioStatus.offByHost : VideoAudioStatus.offByMe;
}
