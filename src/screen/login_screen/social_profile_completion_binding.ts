import { Binding } from "../../utilities/binding";
import { SocialProfileCompletionController } from "./social_profile_completion_controller";

/** The screen builds its controller from the route's arguments; this only covers a visit without them. */
export class SocialProfileCompletionBinding extends Binding {
  dependencies(): void {
    this.put(SocialProfileCompletionController, () => new SocialProfileCompletionController(undefined));
  }
}
