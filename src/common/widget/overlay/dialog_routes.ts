import { action, makeObservable, observable, observableRef } from "mobx";
import type { ReactNode } from "react";

export type DialogKind = "dialog" | "sheet";

export interface DialogRouteOptions {
  kind: DialogKind;
  build: (route: DialogRoute) => ReactNode;
  /** CSS colour of the barrier. */
  barrierColor: string;
  barrierLabel?: string;
  barrierDismissible: boolean;
  /** How long the route animates in and out. */
  transitionMs: number;
}

export class DialogRoute {
  closing = false;
  /** Where the browser's history stood when the route opened. */
  readonly historyIndex = currentHistoryIndex();
  private _resolve: ((v: unknown) => void) | undefined;
  readonly done: Promise<unknown>;

  constructor(
    readonly id: number,
    readonly options: DialogRouteOptions,
  ) {
    this.done = new Promise((resolve) => {
      this._resolve = resolve;
    });
    makeObservable(this, { closing: observable });
  }

  /** Completes the route's future once. */
  complete(result: unknown): void {
    const r = this._resolve;
    this._resolve = undefined;
    r?.(result);
  }
}

/** Where the current entry stands in the browser's history (the router keeps it in the entry's state). */
export function currentHistoryIndex(): number {
  const idx = (globalThis.history?.state as { idx?: unknown } | null | undefined)?.idx;
  return typeof idx === "number" ? idx : 0;
}

/**
 * Popups and sheets as routes over the current page: the newest is on top, a pop closes it with
 * a result, and its future completes however it was closed.
 */
export class DialogRoutes {
  private static _instance: DialogRoutes | undefined;
  static get instance(): DialogRoutes {
    if (!DialogRoutes._instance) DialogRoutes._instance = new DialogRoutes();
    return DialogRoutes._instance;
  }

  routes: DialogRoute[] = [];
  private _seq = 0;

  constructor() {
    makeObservable(this, {
      routes: observableRef,
      push: action,
      pop: action,
      close: action,
      closeAbove: action,
      _drop: action,
    });
  }

  get top(): DialogRoute | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) if (!this.routes[i].closing) return this.routes[i];
    return undefined;
  }

  get canPop(): boolean {
    return this.top !== undefined;
  }

  push<T>(options: DialogRouteOptions): Promise<T | undefined> {
    const route = new DialogRoute(++this._seq, options);
    this.routes = [...this.routes, route];
    return route.done as Promise<T | undefined>;
  }

  /** Closes the top route with a result; false when there is none. */
  pop(result?: unknown): boolean {
    const route = this.top;
    if (!route) return false;
    this.close(route, result);
    return true;
  }

  /** Closes one route; it stays drawn while its exit animation runs. */
  close(route: DialogRoute, result?: unknown): void {
    if (route.closing || !this.routes.includes(route)) return;
    route.closing = true;
    route.complete(result);
    setTimeout(() => this._drop(route), route.options.transitionMs);
  }

  /** Closes every route opened over a history entry later than `index` (the user went back past it). */
  closeAbove(index: number): void {
    for (const route of [...this.routes].reverse()) if (route.historyIndex > index) this.close(route);
  }

  _drop(route: DialogRoute): void {
    this.routes = this.routes.filter((r) => r !== route);
  }
}
