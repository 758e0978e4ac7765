import { addBaseURL } from "../../common/utils/media_url";
import type { Post } from "../../model/post_story/post";
import { networkVideoPlayer, type VideoPlayer } from "../../platform/video_player";
import { isLocalPreviewReel } from "./local_preview_reel";

export const REEL_POOL_SIZE = 4;

/**
 * The address a reel plays from: its trimmed video path, behind the item base URL when
 * relative. Pages, preloading and the player screen agree on it, so a preloaded player is found.
 * A composer's preview reel plays the object address of its local video as it is; no other reel
 * may name one.
 */
export function reelVideoUrl(post: Post | null | undefined): string {
  const path = (post?.video ?? "").trim();
  if (!path) return "";
  if (isLocalPreviewReel(post) && /^blob:/i.test(path)) return path;
  return addBaseURL(path);
}

interface Entry {
  player: VideoPlayer;
  inUse: boolean;
}

function disposeQuietly(player: VideoPlayer): void {
  try {
    player.dispose();
  } catch {
    // a player that fails to go away is dropped anyway
  }
}

/**
 * The app's one pool of initialised reel players, by address, least recently used first.
 * A borrowed entry is never trimmed, so at most `REEL_POOL_SIZE` players live here.
 */
export class ReelPreloadCache {
  static readonly instance = new ReelPreloadCache();

  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _create: (url: string) => VideoPlayer = networkVideoPlayer,
    private readonly _limit = REEL_POOL_SIZE,
  ) {}

  /** Makes sure an initialised player for the address is pooled. */
  async preload(url: string): Promise<void> {
    if (!url) return;
    const found = this._entries.get(url);
    if (found) {
      this._touch(url, found);
      return;
    }
    const player = this._create(url);
    const entry: Entry = { player, inUse: false };
    this._entries.set(url, entry);
    this._trim();
    if (this._entries.get(url) !== entry) return;
    try {
      await player.initialize();
      player.setLooping(true);
    } catch {
      // A page that borrowed it meanwhile retries with its own attempts.
      if (this._entries.get(url) === entry && !entry.inUse) this._entries.delete(url);
      if (!entry.inUse) disposeQuietly(player);
    }
  }

  /** The pooled player of the address, marked in use, or undefined. */
  borrow(url: string): VideoPlayer | undefined {
    const entry = this._entries.get(url);
    if (!entry || entry.inUse) return undefined;
    entry.inUse = true;
    this._touch(url, entry);
    return entry.player;
  }

  /** Gives a borrowed player back; it stays ready for the next page of the same reel. */
  release(url: string, player?: VideoPlayer): boolean {
    const entry = this._entries.get(url);
    if (!entry || (player && entry.player !== player)) return false;
    entry.inUse = false;
    this._trim();
    return true;
  }

  has(url: string): boolean {
    return this._entries.has(url);
  }

  isInUse(url: string): boolean {
    return this._entries.get(url)?.inUse ?? false;
  }

  /** Addresses, least recently used first. */
  get urls(): string[] {
    return [...this._entries.keys()];
  }

  /** Disposes every idle player (tests, sign-out). */
  clear(): void {
    for (const [url, entry] of [...this._entries]) {
      if (entry.inUse) continue;
      this._entries.delete(url);
      disposeQuietly(entry.player);
    }
  }

  private _touch(url: string, entry: Entry): void {
    this._entries.delete(url);
    this._entries.set(url, entry);
  }

  private _trim(): void {
    while (this._entries.size > this._limit) {
      const idle = [...this._entries].find(([, e]) => !e.inUse);
      if (!idle) return;
      this._entries.delete(idle[0]);
      disposeQuietly(idle[1].player);
    }
  }
}
