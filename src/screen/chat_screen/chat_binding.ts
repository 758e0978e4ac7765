import { BaseController } from "../../common/controller/base_controller";
import { Binding } from "../../utilities/binding";

/** The message menus' controller; it holds nothing of its own. */
export class MessageActionsController extends BaseController {}

/** "/chat": the page makes its conversation's controller from the route argument. */
export class ChatBinding extends Binding {
  dependencies(): void {
    this.put(MessageActionsController, () => new MessageActionsController());
  }
}
