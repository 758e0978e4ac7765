import type { ComponentType } from "react";

let lobby: ComponentType | undefined;

/**
 * The chatroom lobby is page 0 of the Messages screen; the chatrooms feature hands its page in
 * here. Until it does, the page shows the empty view.
 */
export const ChatroomLobbySlot = {
  register(page: ComponentType): void {
    lobby = page;
  },
  get page(): ComponentType | undefined {
    return lobby;
  },
  unregister(): void {
    lobby = undefined;
  },
};
