/*
 * Turns the client's connection states into a banner status that does not flicker. Each state maps
 * to a target; hidden applies straight away, while the other two wait out a delay that any newer
 * target cancels. The onShow callback hears only real changes, and dispose ends the object for
 * good.
 */
import type { Unsubscribe } from "../../../common/broadcast";
import type { ConnectionState } from "../../../vexlo_client/connection_state";

export type BannerStatus = "hidden" | "offline" | "reconnecting";

/** How long each status must hold before it shows: short outages stay invisible. */
export const BANNER_DELAY_MS: Record<Exclude<BannerStatus, "hidden">, number> = {
  offline: 900,
  reconnecting: 1500,
};

/** What the banner needs of the realtime client. */
export interface BannerClient {
  readonly isConnected: boolean;
  readonly connectionStates: { listen(listener: (state: ConnectionState) => void): Unsubscribe };
}

/**
 * Undefined means "no opinion", as for Disconnecting: the shown status and any pending delay are
 * left alone.
 */
function targetOf(state: ConnectionState): BannerStatus | undefined {
  switch (state.kind) {
    case "Disconnected":
      return "offline";
    case "Connected":
    case "Reconnected":
      return "hidden";
    case "Connecting":
    case "Reconnecting":
      return "reconnecting";
    default:
      return undefined;
  }
}

/** The connection banner's status: hidden at once, offline or reconnecting only once it lasted. */
export class ConnectionBannerState {
  private shown: BannerStatus = "hidden";
  private timer: ReturnType<typeof setTimeout> | undefined;
  private subscription: Unsubscribe | undefined;
  private disposed = false;

  constructor(private readonly onShow: (status: BannerStatus) => void) {}

  get status(): BannerStatus {
    return this.shown;
  }

  /** Without a client the banner stays hidden for its whole life. */
  subscribe(client: BannerClient | undefined): void {
    if (!client || this.disposed) return;
    this.subscription = client.connectionStates.listen((state) => {
      const target = targetOf(state);
      if (target !== undefined) this.applyTarget(target);
    });
    // The stream tells of changes, so a client that is already down at this point needs its
    // starting target set by hand.
    if (!client.isConnected) this.applyTarget("reconnecting");
  }

  applyTarget(target: BannerStatus): void {
    // At most one change is pending, and the newest target replaces it.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (target === "hidden") {
      this.show("hidden");
      return;
    }
    // Tested after the timer is cleared: with offline shown and reconnecting pending, a new
    // offline cancels the change and nothing is redrawn.
    if (target === this.shown) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.show(target);
    }, BANNER_DELAY_MS[target]);
  }

  private show(status: BannerStatus): void {
    // Repeats stop here, so hidden can be applied on each connect without a needless callback.
    if (this.disposed || status === this.shown) return;
    this.shown = status;
    this.onShow(status);
  }

  dispose(): void {
    // Set for good: a later subscribe returns early and show reports nothing more.
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.subscription?.();
    this.subscription = undefined;
  }
}
