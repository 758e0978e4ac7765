import { ApiException } from "../../common/service/api/api_exception";
import { AuthService } from "../../common/service/api/auth_service";
import { DebounceAction } from "../../common/utils/debounce_action";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { SOMETHING_WENT_WRONG } from "./login_screen_controller";

export interface UsernameCheckState {
  usernameAvailable?: boolean;
  checkingUsername?: boolean;
}

/** The availability check of a user-name field: one request 1 s after the last change. */
export class UsernameCheck {
  private readonly _debounce = new DebounceAction();

  constructor(private readonly set: (changes: UsernameCheckState) => void) {}

  /** A blank name is unavailable at once; a check already scheduled is left to run. */
  schedule(text: string): void {
    const name = text.trim();
    if (name === "") {
      this.set({ usernameAvailable: false });
      return;
    }
    this._debounce.call(() => this._run(name), 1000);
  }

  cancel(): void {
    this._debounce.cancel();
  }

  private async _run(name: string): Promise<void> {
    this.set({ checkingUsername: true });
    try {
      const reply = await AuthService.instance.checkUsernameAvailability(name);
      this.set({ usernameAvailable: reply.status });
      if (!reply.status) OverlaySnackbar.show(reply.message || "Username not available.");
    } catch (error) {
      this.set({ usernameAvailable: false });
      OverlaySnackbar.show(error instanceof ApiException ? error.message : SOMETHING_WENT_WRONG);
    } finally {
      this.set({ checkingUsername: false });
    }
  }
}
