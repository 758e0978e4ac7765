import type { Unsubscribe } from "../../../common/broadcast";
import type { LivestreamService } from "../../../common/service/api/livestream_service";
import type { LivestreamVexloService } from "../../../common/service/api/livestream_vexlo_service";
import type { AppUser } from "../../../model/app_user";
import type { BaseResponse } from "../../../model/base_response";
import type { JsonMap } from "../../../model/json";
import type { LivestreamUserState } from "../../../model/livestream/livestream_models";
import type { User } from "../../../model/user";
import type { MediaRoom } from "../../../platform/media_room";
import type { VideoPlayer } from "../../../platform/video_player";

// The types, constants and small readings every part of an open livestream shares.

/** One tile of the video grid. */
export interface StreamView {
  identity: string;
  track: MediaStreamTrack | undefined;
  isLocal: boolean;
  muted: boolean;
}

/** What the end page shows. */
export interface LivestreamSummaryArgs {
  userState: LivestreamUserState | undefined;
  isHost: boolean;
  viewers: number;
  streamStart: number;
}

/** What the parts of an open livestream need from the app. */
export interface LivestreamPartDeps {
  live: LivestreamVexloService;
  api: LivestreamService;
  fetchToken(role: string, streamId: string): Promise<BaseResponse<JsonMap>>;
  resolveServerUrl(data: JsonMap): string;
  myUser(): User | undefined;
  fetchUser(id: string): Promise<User | null>;
  settings(): { minViewers: number; timeoutMinutes: number; battle?: number };
  /** Fetches the server settings again; the rules read them as kept. */
  refreshSettings?(): Promise<void>;
  makeRoom?: () => MediaRoom;
  /** The player of a sample livestream's video. */
  makeVideoPlayer?: (url: string) => VideoPlayer;
  snackbar(message: string, seconds?: number): void;
  haptic(): void;
  /** Replaces the host's page with the end page. */
  showEndPage(args: LivestreamSummaryArgs): void;
  closeSheets(): void;
  openGiftSheet(
    recipient: AppUser,
    users: AppUser[],
    done: (
      item: { id: string; referenceId: string | null; name: string; price: number; hotkey: string | null },
      userId: string,
    ) => void,
  ): void;
  wakeLock(on: boolean): void;
  /** Calls `listener` on every change of the app's lifecycle; returns the unsubscribe. */
  onAppLifecycle?(listener: (state: string) => void): Unsubscribe;
  exitPip(): void;
  /** A player for one of the battle's app sounds. */
  makeSoundPlayer?: () => BattleSoundPlayer;
  /** A co-host's own summary, over the page, when its part in the stream ends. */
  showCoHostSummary?: (args: LivestreamSummaryArgs, closed: () => void) => void;
  /** The report sheet for one user. */
  openUserReport?: (userId: string) => void;
}

/** What the controller needs from the app; tests hand in their own. `C` is the controller. */
export interface LivestreamDepsFor<C> extends LivestreamPartDeps {
  /** A viewer's way out: drop the tagged controller and go back. */
  leavePage(controller: C): void;
  showJoinSheet(controller: C): void;
  /** The question on the audience's close button: minimise into the floating window, or leave. */
  showExitSheet(controller: C): void;
  /** Whether the floating window keeps this controller alive. */
  pipHolds(controller: C): boolean;
}

/** One battle sound: an app asset, loaded once and played from a position. */
export interface BattleSoundPlayer {
  readonly hasSource: boolean;
  readonly isPlaying: boolean;
  load(asset: string): Promise<void>;
  seek(seconds: number): void;
  play(): void;
  pause(): void;
  dispose(): void;
}

export const END_COUNTDOWN_SOUND = "assets/audios/end_countdown.mp3";
export const WIN_SOUND = "assets/audios/win_sound.mp3";
/** A battle's two sides: red is the left (the host's), blue the right. */
export const BattleSide = { red: "red", blue: "blue" } as const;
export type BattleSide = (typeof BattleSide)[keyof typeof BattleSide];

/** The start countdown before a battle's clock. */
export const BATTLE_START_SECONDS = 10;

/** Whole seconds left until `target`, clamped to 0..max. */
export function secondsLeft(target: number, max: number, now = Date.now()): number {
  return Math.min(max, Math.max(0, Math.trunc((target - now) / 1000)));
}

/** Whether a member's name or full name holds the text, ignoring case; an empty text keeps all. */
export function memberMatches(user: AppUser | undefined, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  return [user?.username, user?.fullname].some((v) => (v ?? "").toLowerCase().includes(q));
}

/** An integer, or the text of one, as a number; anything else undefined. */
export function intOf(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "string" && /^-?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return undefined;
}

/** The ordering key of a comment: its id as an integer, else 0. */
export function commentSortKey(id: string | undefined): number {
  return id !== undefined && /^\d+$/.test(id) ? Number(id) : 0;
}

/** The stream's start in epoch ms: `createdAt` (seconds or ms) when after 2020, else now. */
export function resolveStreamStartMs(createdAt: number | undefined, now = Date.now()): number {
  if (createdAt !== undefined && createdAt > 0) {
    const ms = createdAt < 10_000_000_000 ? createdAt * 1000 : createdAt;
    if (ms > new Date(2020, 0, 1).getTime()) return ms;
  }
  return now;
}
