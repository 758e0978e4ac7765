import type { JsonMap } from "../../model/json";
import { Music } from "../../model/post_story/music";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";

/** The page's arguments: history keeps plain values, so the sound also travels as JSON. */
export interface AudioDetailsArgs {
  session: number;
  music: JsonMap;
}

const sessions = new Map<number, Music>();
let seq = 0;

/** Opens the sound page on the opener's own sound, so a save made there shows in the opener too. */
export function openAudioDetails(music: Music): void {
  const session = Date.now() * 1000 + (++seq % 1000);
  sessions.set(session, music);
  const args: AudioDetailsArgs = { session, music: music.toJson() };
  appNavigator.toNamed(AppRoutes.audioDetails, args);
}

/** The opener's sound, or one read back from the arguments after a reload. */
export function audioDetailsMusic(args: AudioDetailsArgs | undefined): Music | null {
  if (!args) return null;
  const live = sessions.get(args.session);
  if (live) return live;
  try {
    return args.music ? Music.fromJson(args.music) : null;
  } catch {
    return null;
  }
}
