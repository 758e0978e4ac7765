import { Binding } from "../../utilities/binding";

/**
 * "/chat": the page makes its conversation's controller from the route argument, so the binding
 * registers nothing; the route loads it beside the screen's code.
 */
export class ChatBinding extends Binding {
  dependencies(): void {}
}
