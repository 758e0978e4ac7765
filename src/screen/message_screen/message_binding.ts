import { locator } from "../../common/locator";
import { Binding } from "../../utilities/binding";
import { MessageScreenController } from "./message_screen_controller";

/** One permanent Messages controller per signed-in account, made by whoever needs it first. */
export function ensureMessageScreenController(): MessageScreenController {
  const found = locator.tryFind(MessageScreenController);
  if (found) return found;
  return locator.put(MessageScreenController, new MessageScreenController(), { permanent: true });
}

export class MessageBinding extends Binding {
  dependencies(): void {
    ensureMessageScreenController();
  }
}
