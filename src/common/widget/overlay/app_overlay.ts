import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { ReactNode } from "react";

/** Bottom first: dialogs and sheets, then the loader, then the banner on top of everything. */
export type OverlayLayer = "dialog" | "loader" | "banner";

export interface OverlayEntry {
  readonly id: number;
  readonly layer: OverlayLayer;
  readonly build: () => ReactNode;
}

/**
 * The root overlay: layers drawn over every page. Code without a view tree (the loader, the
 * banner, popups) inserts entries here; the host view mounted once at the root draws them.
 */
export class AppOverlay {
  entries: OverlayEntry[] = [];
  private _seq = 0;

  constructor() {
    makeObservable(this, { entries: observableRef, insert: action, remove: action });
  }

  insert(build: () => ReactNode, layer: OverlayLayer): OverlayEntry {
    const entry: OverlayEntry = { id: ++this._seq, layer, build };
    this.entries = [...this.entries, entry];
    return entry;
  }

  remove(entry: OverlayEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
  }

  // Hosts attached, newest last. The newest host is the root navigator's overlay; hosts watch
  // this to know whether they are the one drawing popups and sheets.
  private static readonly _hosts = observable.box<readonly AppOverlay[]>([], { deep: false });

  static attach(overlay: AppOverlay): void {
    const now = AppOverlay._hosts.get().filter((o) => o !== overlay);
    runInAction(() => AppOverlay._hosts.set([...now, overlay]));
  }

  static detach(overlay: AppOverlay): void {
    const now = AppOverlay._hosts.get().filter((o) => o !== overlay);
    runInAction(() => AppOverlay._hosts.set(now));
  }

  /** The overlay to draw into, or nothing before the root view is up (callers then show nothing). */
  static find(): AppOverlay | undefined {
    const hosts = AppOverlay._hosts.get();
    return hosts[hosts.length - 1];
  }
}
