import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../../common/controller/base_controller";
import type { UserStateUpdate } from "../../../common/service/api/livestream_vexlo_service";
import { MarlixLivestream } from "../../../marlix_live/marlix_livestream";
import { AppUser } from "../../../model/app_user";
import type { JsonMap } from "../../../model/json";
import {
  type Livestream,
  type LivestreamComment,
  type LivestreamCredentials,
  type LivestreamRole,
  type LivestreamUserState,
  LivestreamUserType,
} from "../../../model/livestream/livestream_models";
import type { User } from "../../../model/user";
import type { VideoPlayer } from "../../../platform/video_player";
import { LivestreamBattle } from "./livestream_battle";
import { LivestreamCoHosts } from "./livestream_co_hosts";
import { LivestreamComments } from "./livestream_comments";
import { LivestreamEndFlow } from "./livestream_end_flow";
import { LivestreamGifts } from "./livestream_gifts";
import { LivestreamMembers } from "./livestream_members";
import { LivestreamProfiles } from "./livestream_profiles";
import { type LivestreamDataChange, LivestreamRoomState } from "./livestream_room_state";
import { LivestreamSession } from "./livestream_session";
import type { BattleSide, LivestreamDepsFor, StreamView } from "./livestream_shared";
import { LivestreamStats } from "./livestream_stats";
import { LivestreamTiles } from "./livestream_tiles";

export {
  BATTLE_START_SECONDS,
  BattleSide,
  type BattleSoundPlayer,
  commentSortKey,
  END_COUNTDOWN_SOUND,
  type LivestreamSummaryArgs,
  memberMatches,
  resolveStreamStartMs,
  type StreamView,
  secondsLeft,
  WIN_SOUND,
} from "./livestream_shared";

/** What the controller needs from the app; tests hand in their own. */
export type LivestreamDeps = LivestreamDepsFor<LivestreamScreenController>;

/**
 * The one controller of an open livestream for host, co-host and viewer. It composes the parts:
 * the session (realtime and media rooms), members, tiles, comments, likes, gifts, co-hosts,
 * battles and the end flow, over one shared room state.
 */
export class LivestreamScreenController extends BaseController {
  /** Comments, field and heart are shown; the bottom bar's arrow folds them away. */
  isViewExpanded = true;
  readonly media: MarlixLivestream;

  private readonly room: LivestreamRoomState;
  private readonly profiles: LivestreamProfiles;
  private readonly battle: LivestreamBattle;
  private readonly commentList: LivestreamComments;
  private readonly stats: LivestreamStats;
  private readonly gifts: LivestreamGifts;
  private readonly tiles: LivestreamTiles;
  private readonly members: LivestreamMembers;
  private readonly endFlow: LivestreamEndFlow;
  private readonly coHosts: LivestreamCoHosts;
  private readonly session: LivestreamSession;

  constructor(
    livestream: Livestream,
    readonly isHost: boolean,
    private readonly deps: LivestreamDeps,
    readonly credentials?: LivestreamCredentials,
  ) {
    super();
    this.media = new MarlixLivestream(
      {
        isHost,
        onFetchCredentials: (role) => this.onFetchCredentials(role),
        onRoomStateChanged: () => this.onRoomStateChanged(),
        // Viewer counts come from the server's statistics, not from each device's media joins.
        onViewerJoined: () => {},
        onViewerLeft: () => {},
        onEndStream: () => this.onEndStream(),
      },
      deps.makeRoom,
    );
    this.profiles = new LivestreamProfiles(deps, () => this.room.livestream);
    this.room = new LivestreamRoomState(
      livestream,
      isHost,
      deps,
      this.media,
      this.profiles,
      () => this.battle.battleSeconds,
    );
    this.battle = new LivestreamBattle(this.room);
    this.commentList = new LivestreamComments(this.room, this.profiles);
    this.stats = new LivestreamStats(this.room);
    this.gifts = new LivestreamGifts(this.room, this.profiles, this.commentList);
    const roomChanged = () => this.onRoomStateChanged();
    this.tiles = new LivestreamTiles(this.room, roomChanged);
    this.members = new LivestreamMembers(
      this.room,
      this.profiles,
      this.commentList,
      this.tiles,
      (previous, next) => this.coHosts.updateStateAction(previous, next),
    );
    this.endFlow = new LivestreamEndFlow(this.room, this.profiles, this.battle, () => deps.leavePage(this));
    this.coHosts = new LivestreamCoHosts(
      this.room,
      this.members,
      this.commentList,
      this.tiles,
      this.endFlow,
      roomChanged,
      () => deps.showJoinSheet(this),
    );
    this.session = new LivestreamSession(
      this.room,
      {
        profiles: this.profiles,
        battle: this.battle,
        members: this.members,
        comments: this.commentList,
        stats: this.stats,
        tiles: this.tiles,
        endFlow: this.endFlow,
      },
      credentials,
    );
    makeObservable(this, { isViewExpanded: observable, toggleView: action });
  }

  // --- the shared state ----------------------------------------------------------------------

  get livestream(): Livestream {
    return this.room.livestream;
  }
  get liveUserStates(): LivestreamUserState[] {
    return this.room.liveUserStates;
  }
  get streamViews(): StreamView[] {
    return this.room.streamViews;
  }
  get isStreamEnded(): boolean {
    return this.room.isStreamEnded;
  }
  get peakViewers(): number {
    return this.room.peakViewers;
  }
  get streamStartMs(): number | undefined {
    return this.room.streamStartMs;
  }
  get roleOverride(): string | undefined {
    return this.room.roleOverride;
  }
  get cachedUsers(): User[] {
    return this.profiles.cachedUsers;
  }
  get comments(): readonly LivestreamComment[] {
    return this.commentList.comments;
  }
  get isCommentEmpty(): boolean {
    return this.commentList.isCommentEmpty;
  }
  get commentText(): string {
    return this.commentList.commentText;
  }
  get giftBursts(): LivestreamComment[] {
    return this.commentList.giftBursts;
  }
  get heartBursts(): number {
    return this.stats.heartBursts;
  }
  get videoPlayer(): VideoPlayer | undefined {
    return this.session.videoPlayer;
  }
  get battleCountdown(): number {
    return this.battle.battleCountdown;
  }
  get battleSeconds(): number {
    return this.battle.battleSeconds;
  }
  get minViewersReached(): boolean {
    return this.battle.minViewersReached;
  }
  get isEndedByHost(): boolean {
    return this.endFlow.isEndedByHost;
  }
  get isFrontCamera(): boolean {
    return this.tiles.isFrontCamera;
  }
  get isJoinSheetOpen(): boolean {
    return this.coHosts.isJoinSheetOpen;
  }
  set isJoinSheetOpen(open: boolean) {
    this.coHosts.isJoinSheetOpen = open;
  }

  get myUserId(): string {
    return this.room.myUserId;
  }
  get roomId(): string {
    return this.room.roomId;
  }
  /** The fewest viewers a stream needs to go on after a battle (server setting). */
  get minViewersThreshold(): number {
    return this.battle.minViewersThreshold;
  }
  get canRequestToJoinCoHost(): boolean {
    return this.coHosts.canRequestToJoinCoHost;
  }
  get myLiveState(): LivestreamUserState | undefined {
    return this.room.myLiveState;
  }
  get hasPendingCoHostInvite(): boolean {
    return this.room.hasPendingCoHostInvite;
  }
  get isCoHostMember(): boolean {
    return this.room.isCoHostMember;
  }
  get displayHostUser(): AppUser | undefined {
    return this.room.displayHostUser;
  }
  get requestedMembers(): LivestreamUserState[] {
    return this.liveUserStates.filter((s) => s.type === LivestreamUserType.requested);
  }
  get coHostMembers(): LivestreamUserState[] {
    return this.room.coHostMembers;
  }
  get audienceMembers(): LivestreamUserState[] {
    return this.liveUserStates.filter((s) => s.type === LivestreamUserType.audience);
  }
  get invitedMembers(): LivestreamUserState[] {
    return this.liveUserStates.filter((s) => s.type === LivestreamUserType.invited);
  }
  /** Everyone in the room but those who left and the user. */
  get otherMembers(): LivestreamUserState[] {
    return this.liveUserStates.filter(
      (s) => s.type !== LivestreamUserType.left && s.userId !== this.myUserId,
    );
  }

  /** A member's compact user: its hydrated profile, else the cached one, else only the id. */
  appUserForMember(state: LivestreamUserState): AppUser | undefined {
    if (state.user) return state.user;
    if (!state.userId) return undefined;
    return this.appUserOf(state.userId) ?? new AppUser(state.userId);
  }

  appUserOf(userId: string): AppUser | undefined {
    return this.profiles.appUserOf(userId);
  }

  // --- start and teardown --------------------------------------------------------------------

  override onInit(): void {
    super.onInit();
    this.session.start();
  }

  override onClose(): void {
    if (this.deps.pipHolds(this)) return;
    void this.session.teardown();
  }

  /** A sample livestream plays its video in a loop and joins no room. */
  initVideoPlayer(): Promise<void> {
    return this.session.initVideoPlayer();
  }

  onFetchCredentials(role: LivestreamRole): Promise<LivestreamCredentials> {
    return this.session.onFetchCredentials(role);
  }

  onRoomStateChanged(): void {
    this.members.syncLiveUserStatesFromRoom();
    this.tiles.rebuildStreamViews();
    this.members.ensureHostJoinStreamTime();
    this.room.recordPeakViewers();
  }

  /** The host shares the room's state; every other device only applies it. */
  updateLiveStreamData(o: LivestreamDataChange = {}): void {
    this.room.updateLiveStreamData(o);
  }

  // --- battles -------------------------------------------------------------------------------

  /** The host's start: a ten-second countdown over the grid, then a one-minute clock. */
  startBattle(): void {
    this.battle.startBattle();
  }
  /** Seconds left of the start countdown. */
  battleStartSecondsLeft(now = Date.now()): number {
    return this.battle.battleStartSecondsLeft(now);
  }
  /** The start countdown reached zero: the clock phase begins. */
  onBattleCountdownDone(): void {
    this.battle.onBattleCountdownDone();
  }
  /** "Cancel" on the start countdown. */
  cancelBattle(): void {
    this.battle.cancelBattle();
  }
  get isBattleClockRunning(): boolean {
    return this.battle.isBattleClockRunning;
  }
  /** Starts the clock toward the battle's end, measured from its start time on this device's clock. */
  battleRunning(): void {
    this.battle.battleRunning();
  }
  /** The host may start a battle with one co-host on camera, where the server allows battles. */
  get canStartBattle(): boolean {
    return this.battle.canStartBattle;
  }
  /** The battle's two sides: the first two tiles, their member states and scores. */
  battleSides(): { userId: string; state: LivestreamUserState | undefined; score: number }[] {
    return this.battle.battleSides();
  }
  /** The minimum-viewer rule: the host alone checks it and ends the stream. */
  startMinViewerTimeoutCheck(): void {
    this.battle.startMinViewerTimeoutCheck();
  }
  /** The end of a battle's exit countdown: every screen goes back to the video grid. */
  returnToMainViewAfterBattle(): Promise<void> {
    return this.battle.returnToMainViewAfterBattle();
  }

  // --- members -------------------------------------------------------------------------------

  listenUserState(m: JsonMap): void {
    this.members.listenUserState(m);
  }
  updateStateAction(previous: LivestreamUserState | undefined, next: LivestreamUserState): void {
    this.coHosts.updateStateAction(previous, next);
  }
  broadcastUserState(userId: string, u: UserStateUpdate): void {
    this.room.broadcastUserState(userId, u);
  }
  /** Counts a fan the host gained while the user followed from the room. */
  recordHostFanGained(followedId: string, following: boolean, followerId: string): void {
    this.members.recordHostFanGained(followedId, following, followerId);
  }
  /** The top view's flag: report the host. */
  onReportHostTap(): void {
    this.deps.haptic();
    this.reportUser(this.livestream.hostId);
  }
  /** The report sheet for a user of the room. */
  reportUser(userId: string | undefined): void {
    const id = (userId ?? "").trim();
    if (id) this.deps.openUserReport?.(id);
  }

  // --- comments, likes and gifts -------------------------------------------------------------

  setCommentText(text: string): void {
    this.commentList.setCommentText(text);
  }
  _applyIncomingCommentMap(raw: JsonMap, live = false): Promise<void> {
    return this.commentList.applyIncomingCommentMap(raw, live);
  }
  /** The gift shown flying in has gone. */
  dropGiftBurst(c: LivestreamComment): void {
    this.commentList.dropGiftBurst(c);
  }
  /** The stored history, merged by id with comments already received meanwhile. */
  fetchLiveStreamComments(): Promise<void> {
    return this.commentList.fetchLiveStreamComments();
  }
  onTextCommentSend(): Promise<void> {
    return this.commentList.onTextCommentSend();
  }
  onLikeButtonTap(): void {
    this.stats.onLikeButtonTap();
  }
  streamGiftTargets(): AppUser[] {
    return this.gifts.streamGiftTargets();
  }
  /** The recipient of one gift button: a battle side's streamer, else the host. */
  giftRecipientForTap(battle: boolean, side: BattleSide, users: AppUser[]): AppUser {
    return this.gifts.giftRecipientForTap(battle, side, users);
  }
  onGiftTap(o: { battle?: boolean; users?: AppUser[]; side?: BattleSide } = {}): void {
    this.gifts.onGiftTap(o);
  }
  /** The room learns of the gift as a gift comment; the server raises the receiver's counters. */
  publishGiftComment(
    item: { name: string; hotkey: string | null },
    giftId: string,
    receiverId: string,
  ): Promise<void> {
    return this.gifts.publishGiftComment(item, giftId, receiverId);
  }

  toggleView(): void {
    this.isViewExpanded = !this.isViewExpanded;
  }

  // --- co-hosts ------------------------------------------------------------------------------

  /** The host answers a request row: on camera, or back to the audience; the row goes either way. */
  handleRequestResponse(refused: boolean, user: AppUser): Promise<void> {
    return this.coHosts.handleRequestResponse(refused, user);
  }
  /** The video-call button of a viewer's top view: ask once, and say how the request stands. */
  onVideoRequestSend(): void {
    this.coHosts.onVideoRequestSend();
  }
  /** The invitation banner opens the join sheet again while the invitation stands. */
  openCoHostInviteSheet(): void {
    this.coHosts.openCoHostInviteSheet();
  }
  /** A viewer asks the host to join on camera. */
  requestToJoin(): void {
    this.coHosts.requestToJoin();
  }
  /** The host accepts a request: the member becomes a co-host. */
  acceptRequest(userId: string): void {
    this.coHosts.acceptRequest(userId);
  }
  inviteCoHost(userId: string): void {
    this.coHosts.inviteCoHost(userId);
  }
  /** The host invites a member on camera, or withdraws the invitation. */
  onInvite(user: AppUser, cancel: boolean): void {
    this.coHosts.onInvite(user, cancel);
  }
  /** The invited viewer taps Join. */
  acceptInvite(): void {
    this.coHosts.acceptInvite();
  }
  declineInvite(): void {
    this.coHosts.declineInvite();
  }
  publishCoHostStream(): Promise<void> {
    return this.coHosts.publishCoHostStream();
  }
  /** The host removes another co-host; none, or the own state: this device steps down. */
  coHostDelete(member?: LivestreamUserState): Promise<void> {
    return this.coHosts.coHostDelete(member);
  }
  closeCoHostStream(): void {
    this.coHosts.closeCoHostStream();
  }
  /** The host takes a co-host off camera: out of the co-host list, back to the audience. */
  removeCoHost(member: LivestreamUserState): void {
    this.coHosts.removeCoHost(member);
  }

  // --- camera and microphone -----------------------------------------------------------------

  /** The own camera on or off; one the host switched off stays off. */
  toggleVideo(own: LivestreamUserState | undefined): Promise<void> {
    return this.tiles.toggleVideo(own);
  }
  /** The own microphone on or off; one the host switched off stays off. */
  toggleMic(own: LivestreamUserState | undefined): Promise<void> {
    return this.tiles.toggleMic(own);
  }
  /** The host switches a co-host's camera. */
  coHostVideoToggle(member: LivestreamUserState): void {
    this.tiles.coHostVideoToggle(member);
  }
  /** The host switches a co-host's microphone. */
  coHostAudioToggle(member: LivestreamUserState): void {
    this.tiles.coHostAudioToggle(member);
  }
  toggleFlipCamera(): Promise<void> {
    return this.tiles.toggleFlipCamera();
  }

  // --- the end -------------------------------------------------------------------------------

  /** The host confirmed the stop sheet: a battle goes back to a plain stream, else the stream ends. */
  onStopConfirmed(): Promise<void> {
    return this.endFlow.onStopConfirmed();
  }
  hostEndStream(): Promise<void> {
    return this.endFlow.hostEndStream();
  }
  /** The end call on the server; only the host makes it. */
  deleteStreamOnFirebase(): Promise<void> {
    return this.endFlow.deleteStreamOnFirebase();
  }
  onEndStream(): Promise<void> {
    return this.endFlow.onEndStream();
  }
  streamEnded(): void {
    this.endFlow.streamEnded();
  }

  onCloseAudienceBtn(): void {
    this.deps.haptic();
    this.deps.showExitSheet(this);
  }

  /** A viewer leaves: step down first when on camera, then the page goes. */
  leaveAudienceSession(): void {
    this.deps.exitPip();
    if ((this.livestream.coHostIds ?? []).some((id) => String(id) === this.myUserId))
      this.closeCoHostStream();
    this.deps.closeSheets();
    this.deps.leavePage(this);
  }
}
