import type { ChatServices } from "../../../screen/chat_screen/chat_services";
import { Handed } from "../../utils/handed";

/**
 * The signed-in account's chat services, handed by the session boot once its chat core is in
 * place, again with the queues once they run, and taken back when the account goes. A chat
 * opened before then (straight after signing in) awaits them.
 */
export const sessionChatServices = new Handed<ChatServices>();
