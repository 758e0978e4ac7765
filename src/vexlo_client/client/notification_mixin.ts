import type { Unsubscribe } from "../../common/broadcast";
import type { VexloNotification } from "../notification";
import type { FrameWriter, WriterClass } from "./frame_writer";

/** Something a listener can subscribe to; broadcast streams and derived views both are. */
export interface Stream<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

type NotifyingWriter = FrameWriter & { readonly notifications: Stream<VexloNotification> };

/** Filtered views of the notification stream. */
export function _NotificationMixin<TBase extends WriterClass<NotifyingWriter>>(Base: TBase) {
  abstract class NotificationOperations extends Base {
    notificationsOf(type: string): Stream<VexloNotification> {
      return this._filteredNotifications((n) => n.type === type);
    }

    feedUpdates(): Stream<VexloNotification> {
      return this._filteredNotifications((n) => n.type === "feed.new_post" || n.type === "feed.trending");
    }

    private _filteredNotifications(keep: (n: VexloNotification) => boolean): Stream<VexloNotification> {
      return {
        listen: (listener) =>
          this.notifications.listen((n) => {
            if (keep(n)) listener(n);
          }),
      };
    }
  }
  return NotificationOperations;
}
