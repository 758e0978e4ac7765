import type { LivestreamUserState } from "../../../model/livestream/livestream_models";
import type { LivestreamScreenController } from "./livestream_screen_controller";

/** The host's switches over one member's camera and microphone, where the controller has them. */
export interface MemberSwitches {
  coHostVideoToggle(state: LivestreamUserState): unknown;
  coHostAudioToggle(state: LivestreamUserState): unknown;
}

/**
 * The host's controls over a member. Removal is the co-host's step back to the audience; the
 * camera and microphone switches show only once the controller offers them.
 */
export function memberControls(c: LivestreamScreenController): {
  switches: MemberSwitches | undefined;
  remove(state: LivestreamUserState): void;
} {
  const maybe = c as unknown as Partial<MemberSwitches>;
  const switches =
    typeof maybe.coHostVideoToggle === "function" && typeof maybe.coHostAudioToggle === "function"
      ? (maybe as MemberSwitches)
      : undefined;
  return { switches, remove: (state) => c.removeCoHost(state) };
}
