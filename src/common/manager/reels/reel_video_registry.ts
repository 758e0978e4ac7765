import type { VideoPlayer } from "../../../platform/video_player";

/**
 * Every reel player that a page holds, so that the dashboard and the app's move to the
 * background can stop them all at once.
 */
export class ReelVideoRegistry {
  private static readonly _players = new Map<string, VideoPlayer>();

  static register(key: string, player: VideoPlayer): void {
    ReelVideoRegistry._players.set(key, player);
  }

  static unregister(key: string): void {
    ReelVideoRegistry._players.delete(key);
  }

  static isAlive(player: VideoPlayer | null | undefined): boolean {
    return !!player && !player.isDisposed && player.value.isInitialized;
  }

  /** Pauses, mutes and rewinds an initialised player; failures are ignored. */
  static stopController(player: VideoPlayer | null | undefined): void {
    if (!player || !ReelVideoRegistry.isAlive(player)) return;
    try {
      player.pause();
      player.setVolume(0);
      player.seekTo(0);
    } catch {
      // a player that cannot stop is going away anyway
    }
  }

  static pauseAll(): void {
    for (const player of ReelVideoRegistry._players.values()) ReelVideoRegistry.stopController(player);
  }

  static get size(): number {
    return ReelVideoRegistry._players.size;
  }

  static has(key: string): boolean {
    return ReelVideoRegistry._players.has(key);
  }

  /** Forgets every player (tests). */
  static clear(): void {
    ReelVideoRegistry._players.clear();
  }
}
