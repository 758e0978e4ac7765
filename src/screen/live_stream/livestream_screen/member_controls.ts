import type { LivestreamUserState } from "../../../model/livestream/livestream_models";
import type { LivestreamScreenController } from "./livestream_screen_controller";

/** The host's controls over one member, as the members sheet and the user card offer them. */
export function memberControls(c: LivestreamScreenController): {
  switches: Pick<LivestreamScreenController, "coHostVideoToggle" | "coHostAudioToggle">;
  remove(state: LivestreamUserState): void;
} {
  return { switches: c, remove: (state) => c.removeCoHost(state) };
}
