import { observable, runInAction } from "mobx";
import type { ComponentType } from "react";

// Observed: the chatrooms feature registers its page when the browser is idle, after the
// Messages screen may already have drawn the empty view, which must then redraw.
const lobby = observable.box<ComponentType | undefined>(undefined, { deep: false });

/**
 * The chatroom lobby is page 0 of the Messages screen; the chatrooms feature hands its page in
 * here. Until it does, the page shows the empty view.
 */
export const ChatroomLobbySlot = {
  register(page: ComponentType): void {
    runInAction(() => lobby.set(page));
  },
  get page(): ComponentType | undefined {
    return lobby.get();
  },
  unregister(): void {
    runInAction(() => lobby.set(undefined));
  },
};
