import { Broadcast } from "../../../common/broadcast";
import { OverlaySnackbar } from "../../../common/widget/overlay/overlay_snackbar";
import type { BaseResponse } from "../../../model/base_response";
import { AppNav } from "../../../utilities/app_nav";

/** The texts of a one-setting page's save. */
export interface SaveTexts {
  success: string;
  failure: string;
  /** Shown before an error's text; absent = the failure text alone. */
  errorPrefix?: string;
}

/** Sends one setting: success closes the page, a refusal shows the server's message, an error its text. */
export async function saveSetting(request: () => Promise<BaseResponse>, texts: SaveTexts): Promise<boolean> {
  try {
    const answer = await request();
    if (answer.status === true) {
      OverlaySnackbar.show(texts.success, { duration: 2 });
      AppNav.back();
      return true;
    }
    OverlaySnackbar.show(answer.message || texts.failure, { duration: 2 });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    OverlaySnackbar.show(texts.errorPrefix !== undefined ? `${texts.errorPrefix}${message}` : texts.failure, {
      duration: 2,
    });
  }
  return false;
}

/** The minimum level saved for a room; the info page shows it at once. */
export const chatroomLevelSaved = new Broadcast<{ roomId: string; level: number }>();

/** The level text as an integer: digits only, anything else is 0. */
export function parseLevel(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}
