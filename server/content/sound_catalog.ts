import { readFixture } from "../fixture_files";
import { toneSounds } from "../routes/sounds";
import type { Json } from "./content_rows";

// Read once: neither the fixture file nor the tones change while the server runs.
let soundList: Json[] | undefined;

/** The sounds of the fixtures and the tones: the ones reels and stories may name. */
export const sounds = (): Json[] => {
  soundList ??= [...readFixture<{ sounds: Json[] }>("sounds.json").sounds, ...toneSounds()];
  return soundList;
};

/** Whether a sound of that id exists (the ones reels and stories may name). */
export function isKnownSound(id: string): boolean {
  return sounds().some((x) => x.id === id);
}
