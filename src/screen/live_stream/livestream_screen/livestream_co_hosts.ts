import { debugLog } from "../../../common/debug_log";
import type { AppUser } from "../../../model/app_user";
import {
  LivestreamCommentType,
  type LivestreamUserState,
  LivestreamUserType,
  VideoAudioStatus,
} from "../../../model/livestream/livestream_models";
import type { LivestreamComments } from "./livestream_comments";
import type { LivestreamEndFlow } from "./livestream_end_flow";
import type { LivestreamMembers } from "./livestream_members";
import type { LivestreamRoomState } from "./livestream_room_state";
import type { LivestreamTiles } from "./livestream_tiles";

/**
 * Going on camera with the host: a viewer's request and the host's answer, the host's invitation
 * and the viewer's answer, publishing as a co-host, and stepping down or being taken off camera.
 */
export class LivestreamCoHosts {
  isJoinSheetOpen = false;
  private _joinTapped = false;

  constructor(
    private readonly room: LivestreamRoomState,
    private readonly members: LivestreamMembers,
    private readonly comments: LivestreamComments,
    private readonly tiles: LivestreamTiles,
    private readonly endFlow: LivestreamEndFlow,
    /** The media room changed here: members and tiles read it again. */
    private readonly roomChanged: () => void,
    /** Opens the join sheet of the invitation. */
    private readonly showJoinSheet: () => void,
  ) {}

  get canRequestToJoinCoHost(): boolean {
    return !this.room.livestream.isRestrictToJoin;
  }

  updateStateAction(previous: LivestreamUserState | undefined, next: LivestreamUserState): void {
    if (next.userId !== this.room.myUserId || this.room.isHost) return;
    const was = previous?.type;
    if (next.type === LivestreamUserType.coHost && was !== LivestreamUserType.coHost) {
      // Publishing follows an accepted request or the user's own tap on Join, nothing else.
      if (was === LivestreamUserType.requested || this._joinTapped) void this.publishCoHostStream();
    } else if (
      next.type === LivestreamUserType.audience &&
      was === LivestreamUserType.invited &&
      this.isJoinSheetOpen
    ) {
      this.isJoinSheetOpen = false;
      this.room.deps.closeSheets();
    } else if (next.type === LivestreamUserType.invited && was !== LivestreamUserType.invited) {
      this.openCoHostInviteSheet();
    } else if (was === LivestreamUserType.coHost && next.type === LivestreamUserType.audience) {
      void this.coHostDelete();
    }
  }

  /** The host answers a request row: on camera, or back to the audience; the row goes either way. */
  async handleRequestResponse(refused: boolean, user: AppUser): Promise<void> {
    const userId = (user.userId ?? "").trim();
    if (!this.room.isHost || !userId) return;
    if (!refused) {
      this.acceptRequest(userId);
      return;
    }
    this.members.applyMemberType(userId, LivestreamUserType.audience);
    this.comments.dropRequestsOf(userId);
  }

  /** The video-call button of a viewer's top view: ask once, and say how the request stands. */
  onVideoRequestSend(): void {
    if (this.room.livestream.isRestrictToJoin) {
      this.room.deps.snackbar("Restrict users requests to join.", 2);
      return;
    }
    const mine = this.room.myLiveState?.type ?? LivestreamUserType.audience;
    if (mine === LivestreamUserType.requested) {
      this.room.deps.snackbar("Your request to join the live stream is pending approval.", 2);
      return;
    }
    if (mine !== LivestreamUserType.audience) return;
    this.requestToJoin();
    this.room.deps.snackbar("Your request to join the live stream has been sent to the host.", 2);
  }

  /** The invitation banner opens the join sheet again while the invitation stands. */
  openCoHostInviteSheet(): void {
    if (!this.room.hasPendingCoHostInvite || this.isJoinSheetOpen) return;
    const host = this.room.displayHostUser?.username || "Host";
    this.room.deps.snackbar(`${host} wants you to be in this live video`, 2);
    this.isJoinSheetOpen = true;
    this.showJoinSheet();
  }

  /** A viewer asks the host to join on camera. */
  requestToJoin(): void {
    if (!this.canRequestToJoinCoHost || this.room.isHost) return;
    const mine = this.room.myLiveState?.type;
    if (mine === LivestreamUserType.requested || mine === LivestreamUserType.coHost) return;
    this.members.applyMemberType(this.room.myUserId, LivestreamUserType.requested);
    void this.comments.postSystemComment(LivestreamCommentType.request);
  }

  /** The host accepts a request: the member becomes a co-host. */
  acceptRequest(userId: string): void {
    if (!this.room.isHost) return;
    this.members.applyMemberType(userId, LivestreamUserType.coHost);
    const ids = [...new Set([...(this.room.livestream.coHostIds ?? []), Number(userId)])];
    this.room.updateLiveStreamData({ coHostIds: ids });
    this.comments.dropRequestsOf(userId);
  }

  inviteCoHost(userId: string): void {
    if (this.room.isHost) this.members.applyMemberType(userId, LivestreamUserType.invited);
  }

  /** The host invites a member on camera, or withdraws the invitation. */
  onInvite(user: AppUser, cancel: boolean): void {
    const id = (user.userId ?? "").trim();
    if (!this.room.isHost || !id) return;
    if (!cancel) this.inviteCoHost(id);
    else if (this.room.liveUserStates.find((s) => s.userId === id)?.type === LivestreamUserType.invited)
      this.members.applyMemberType(id, LivestreamUserType.audience);
  }

  /** The invited viewer taps Join. */
  acceptInvite(): void {
    if (!this.room.hasPendingCoHostInvite) {
      this.isJoinSheetOpen = false;
      this.room.deps.snackbar(
        "The host has cancelled your invitation. You can no longer join the live stream.",
        2,
      );
      return;
    }
    this._joinTapped = true;
    this.isJoinSheetOpen = false;
    this.members.applyMemberType(this.room.myUserId, LivestreamUserType.coHost);
  }

  declineInvite(): void {
    this.isJoinSheetOpen = false;
    if (this.room.hasPendingCoHostInvite)
      this.members.applyMemberType(this.room.myUserId, LivestreamUserType.audience);
  }

  async publishCoHostStream(): Promise<void> {
    this.room.roleOverride = "participant";
    try {
      await this.room.media.reconnectAsCoHostPublisher();
      // The co-host's own summary counts from here, not from the stream's start.
      const now = Date.now();
      const own = this.room.myLiveState;
      if (own) this.room.putState(own.copyWith({ joinTime: now }));
      this.room.broadcastUserState(this.room.myUserId, {
        userType: LivestreamUserType.coHost,
        joinTime: now,
      });
      void this.comments.postSystemComment(LivestreamCommentType.joinedCoHost);
    } catch (e) {
      debugLog(`publishCoHostStream: ${String(e)}`);
      this.room.roleOverride = undefined;
    }
    this.roomChanged();
  }

  /**
   * Another member given: the host removes that co-host. None, or the own state: this device steps
   * down, or was removed by the host, and goes back to watching only.
   */
  async coHostDelete(member?: LivestreamUserState): Promise<void> {
    if (member && member.userId !== this.room.myUserId) {
      this.removeCoHost(member);
      return;
    }
    this.room.roleOverride = undefined;
    this._joinTapped = false;
    try {
      await this.room.media.reconnectAsViewerOnly();
    } catch (e) {
      debugLog(`coHostDelete: ${String(e)}`);
    }
    this.roomChanged();
    // Leaving the page steps down first; then there is no page left to show the summary on.
    if (!this.room.isStreamEnded && !this.room.tornDown) this.endFlow.showCoHostSessionSummary();
  }

  closeCoHostStream(): void {
    if (this.room.isCoHostMember)
      this.members.applyMemberType(this.room.myUserId, LivestreamUserType.audience);
  }

  /** The host takes a co-host off camera: out of the co-host list, back to the audience. */
  removeCoHost(member: LivestreamUserState): void {
    if (!this.room.isHost || member.type !== LivestreamUserType.coHost) return;
    const id = Number(member.userId);
    const ids = (this.room.livestream.coHostIds ?? []).filter((x) => x !== id);
    this.room.updateLiveStreamData({ coHostIds: ids });
    this.room.putState(
      member.copyWith({
        type: LivestreamUserType.audience,
        audioStatus: VideoAudioStatus.offByMe,
        videoStatus: VideoAudioStatus.offByMe,
        currentBattleCoin: 0,
      }),
    );
    this.tiles.rebuildStreamViews();
    this.room.broadcastUserState(member.userId, {
      userType: LivestreamUserType.audience,
      audioStatus: VideoAudioStatus.offByMe,
      videoStatus: VideoAudioStatus.offByMe,
    });
    this.comments.dropJoinedCoHostOf(member.userId);
    debugLog(`Co-host removed: ${member.userId}`);
  }
}
