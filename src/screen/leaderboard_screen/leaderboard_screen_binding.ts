/*
 * Hands `put` the leaderboard controller's class as the key, with a factory that builds a new
 * instance.
 */
import { Binding } from "../../utilities/binding";
import { LeaderboardScreenController } from "./leaderboard_screen_controller";

export class LeaderboardScreenBinding extends Binding {
  dependencies(): void {
    this.put(LeaderboardScreenController, () => new LeaderboardScreenController());
  }
}
