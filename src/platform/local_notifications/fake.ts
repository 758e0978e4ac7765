import type { Unsubscribe } from "../../common/broadcast";
import type { LocalNotificationRequest, LocalNotifications } from "./local_notifications";

/** Records what would be shown; `tap` plays a user's tap. */
export class FakeLocalNotifications implements LocalNotifications {
  permission = true;
  permissionRequests = 0;
  /** Every show request, in order. */
  readonly requests: LocalNotificationRequest[] = [];
  /** What is shown now, by id (a later request replaces an earlier one). */
  readonly visible = new Map<number, LocalNotificationRequest>();
  private readonly listeners = new Set<(payload: string | null) => void>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (!this.permission) return;
    this.requests.push(request);
    this.visible.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.visible.delete(id);
  }

  onTap(listener: (payload: string | null) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tap(payload: string | null): void {
    for (const listener of [...this.listeners]) listener(payload);
  }
}
