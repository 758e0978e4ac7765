import { tr } from "../../languages/translate";
import { clipboard } from "../../platform/clipboard";
import { haptics } from "../../platform/haptics";
import { BaseController } from "../controller/base_controller";

/** Copies the text with a light tap and says so in a snackbar. */
export async function copyText(text: string): Promise<void> {
  try {
    haptics().lightImpact();
    await clipboard().copyText(text);
    BaseController.share.showSnackbar(tr("Copied to clipboard."), 2);
  } catch {
    BaseController.share.showSnackbar("Failed to copy to clipboard", 2);
  }
}
