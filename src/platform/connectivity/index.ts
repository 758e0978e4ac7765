import { Broadcast } from "../../common/broadcast";
import { platformSlot } from "../slot";

/** A kind of network link; "none" means no link. */
export type LinkKind = "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

/** The device's network links and their changes. */
export interface Connectivity {
  /** The current links. */
  check(): Promise<LinkKind[]>;
  /** Each report is the full list of current links; equal reports in a row are not repeated. */
  readonly changes: Broadcast<LinkKind[]>;
}

/** The browser only knows online or offline. */
export class BrowserConnectivity implements Connectivity {
  readonly changes = new Broadcast<LinkKind[]>();
  private _last: string | undefined;

  constructor() {
    const w = globalThis as { addEventListener?: (t: string, f: () => void) => void };
    const report = () => {
      const links = this._links();
      const key = links.join(",");
      if (key === this._last) return;
      this._last = key;
      this.changes.emit(links);
    };
    w.addEventListener?.("online", report);
    w.addEventListener?.("offline", report);
  }

  private _links(): LinkKind[] {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    return nav?.onLine === false ? ["none"] : ["other"];
  }

  async check(): Promise<LinkKind[]> {
    return this._links();
  }
}

export class FakeConnectivity implements Connectivity {
  readonly changes = new Broadcast<LinkKind[]>();
  links: LinkKind[] = ["wifi"];

  async check(): Promise<LinkKind[]> {
    return this.links;
  }

  set(links: LinkKind[]): void {
    this.links = links;
    this.changes.emit(links);
  }
}

export const connectivitySlot = platformSlot<Connectivity>(() => new BrowserConnectivity());
export const connectivity = (): Connectivity => connectivitySlot.get();
