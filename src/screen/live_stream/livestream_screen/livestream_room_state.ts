/*
 * Holds the shared state of one open livestream and the few writes that change it. The livestream,
 * its members and the video grid are watched by reference, so each write builds a new object or
 * array and swaps it in; an edit in place would redraw nothing. A change of the room runs through
 * updateLiveStreamData: local copy first, then the viewer peak, then, on the host's device, a
 * message to the room. Member records have two separate paths, putState for this device and
 * broadcastUserState for the others, and a caller that wants both has to call both.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { UserStateUpdate } from "../../../common/service/api/livestream_vexlo_service";
import type { MarlixLivestream } from "../../../marlix_live/marlix_livestream";
import type { AppUser } from "../../../model/app_user";
import {
  BattleType,
  type Livestream,
  type LivestreamType,
  type LivestreamUserState,
  LivestreamUserType,
} from "../../../model/livestream/livestream_models";
import type { LivestreamProfiles } from "./livestream_profiles";
import type { LivestreamPartDeps, StreamView } from "./livestream_shared";

/**
 * What every part of an open livestream reads and changes: the livestream itself, its members,
 * the video grid, the viewer peak and how far the stream has come.
 */
export class LivestreamRoomState {
  livestream: Livestream;
  liveUserStates: LivestreamUserState[] = [];
  streamViews: StreamView[] = [];
  isStreamEnded = false;
  peakViewers = 0;
  /**
   * A plain field, like roleOverride and tornDown: setting it redraws no observer by itself.
   */
  streamStartMs: number | undefined;
  /** The role the next token is asked for, while it differs from the page's own. */
  roleOverride: string | undefined;
  tornDown = false;

  constructor(
    livestream: Livestream,
    readonly isHost: boolean,
    readonly deps: LivestreamPartDeps,
    readonly media: MarlixLivestream,
    readonly profiles: LivestreamProfiles,
    /** The battle clock's length, shared with the room while a battle waits to start. */
    private readonly battleSeconds: () => number,
  ) {
    this.livestream = livestream;
    makeObservable(this, {
      livestream: observableRef,
      liveUserStates: observableRef,
      streamViews: observableRef,
      isStreamEnded: observable,
      peakViewers: observable,
      replaceLiveData: action,
    });
  }

  get myUserId(): string {
    return this.deps.myUser()?.id ?? "";
  }
  get roomId(): string {
    return this.livestream.roomId ?? "";
  }
  get myLiveState(): LivestreamUserState | undefined {
    return this.liveUserStates.find((s) => s.userId === this.myUserId);
  }
  get hasPendingCoHostInvite(): boolean {
    return this.myLiveState?.type === LivestreamUserType.invited;
  }
  /**
   * Either source is enough, since the member record and the livestream's list can arrive at
   * different times. The list holds numbers, so 20 is compared as "20"; with nobody signed in the
   * answer is false.
   */
  get isCoHostMember(): boolean {
    const me = this.myUserId;
    if (!me) return false;
    return (
      this.myLiveState?.type === LivestreamUserType.coHost ||
      (this.livestream.coHostIds ?? []).some((id) => String(id) === me)
    );
  }
  get displayHostUser(): AppUser | undefined {
    return this.livestream.hostUser ?? this.profiles.cached(this.livestream.hostId ?? "");
  }
  get coHostMembers(): LivestreamUserState[] {
    return this.liveUserStates.filter((s) => s.type === LivestreamUserType.coHost);
  }

  stateOf(userId: string): LivestreamUserState | undefined {
    return this.liveUserStates.find((s) => s.userId === userId);
  }

  /**
   * Keeps one record per user id. A known member is replaced at its old position, so the list does
   * not jump; a new one goes to the end.
   */
  putState(state: LivestreamUserState): void {
    const list = [...this.liveUserStates];
    const i = list.findIndex((s) => s.userId === state.userId);
    if (i < 0) list.push(state);
    else list[i] = state;
    runInAction(() => {
      this.liveUserStates = list;
    });
  }

  setStreamViews(views: StreamView[]): void {
    runInAction(() => {
      this.streamViews = views;
    });
  }

  setStreamEnded(): void {
    runInAction(() => (this.isStreamEnded = true));
  }

  /** Keeps the higher of the peak seen and `n`. */
  raisePeak(n: number | undefined): void {
    // Lower and equal counts are dropped: with a peak of 6, a later 2 leaves 6.
    if (n !== undefined && n > this.peakViewers) runInAction(() => (this.peakViewers = n));
  }

  replaceLiveData(change: Partial<Livestream>): void {
    const current = this.livestream;
    const next = current.copyWith(change).preservePresentation(current);
    // The cached host profile is filled in before the swap below, so observers do not first see a
    // livestream without its host.
    if (!next.hostUser && current.hostId) next.hostUser = this.profiles.cached(current.hostId);
    this.livestream = next;
  }

  broadcastUserState(userId: string, u: UserStateUpdate): void {
    if (!userId) return;
    this.deps.live.updateUserState(this.roomId, userId, u);
  }

  /** The host shares the room's state; every other device only applies it. */
  updateLiveStreamData(o: LivestreamDataChange = {}): void {
    // Lists and types are tested for truth, numbers for undefined. An empty coHostIds is truthy
    // and so clears the list, and a zero time or duration is still carried.
    this.replaceLiveData({
      ...(o.coHostIds ? { coHostIds: o.coHostIds } : {}),
      ...(o.type ? { livestreamType: o.type } : {}),
      ...(o.battleType ? { battleType: o.battleType } : {}),
      ...(o.battleCreatedAt !== undefined ? { battleCreatedAt: o.battleCreatedAt } : {}),
      ...(o.battleDuration !== undefined ? { battleDuration: o.battleDuration } : {}),
    });
    // Runs after the swap so that it reads the new watching count.
    this.recordPeakViewers();
    if (!this.isHost) return;
    this.deps.live.updateLivestreamState(this.roomId, {
      watchingCount: this.livestream.watchingCount,
      likeCount: this.livestream.likeCount,
      ...(o.coHostIds ? { coHostIds: o.coHostIds.map(String) } : {}),
      ...(o.type ? { livestreamType: o.type } : {}),
      ...(o.battleType ? { battleType: o.battleType } : {}),
      ...(o.battleCreatedAt !== undefined ? { battleCreatedAt: o.battleCreatedAt } : {}),
      ...(o.battleDuration !== undefined ? { battleDuration: o.battleDuration } : {}),
      ...(o.battleType === BattleType.waiting ? { battleSeconds: this.battleSeconds() } : {}),
    });
  }

  /**
   * Takes the larger of the server's count and the members known here, without the own user, the
   * host and those who left: 4 watching and 6 such members give 6.
   */
  recordPeakViewers(): void {
    const members = this.liveUserStates.filter(
      (s) =>
        s.userId !== this.myUserId &&
        s.type !== LivestreamUserType.host &&
        s.type !== LivestreamUserType.left,
    ).length;
    this.raisePeak(Math.max(this.livestream.watchingCount ?? 0, members));
  }
}

/** A change of the room's state, as the host shares it. */
export interface LivestreamDataChange {
  /**
   * An absent field means no change, so an emptied co-host list has to be passed as an empty
   * array.
   */
  coHostIds?: number[];
  type?: LivestreamType;
  battleType?: BattleType;
  battleCreatedAt?: number;
  battleDuration?: number;
}
