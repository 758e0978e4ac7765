import { platformSlot } from "../slot";
import { BrowserLocalNotifications } from "./browser";
import type { LocalNotifications } from "./local_notifications";

export type * from "./local_notifications";

export const localNotificationsSlot = platformSlot<LocalNotifications>(() => new BrowserLocalNotifications());
export const localNotifications = (): LocalNotifications => localNotificationsSlot.get();
