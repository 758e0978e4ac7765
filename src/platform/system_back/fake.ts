import type { SystemBack } from "./system_back";

export class FakeSystemBack implements SystemBack {
  private readonly _handlers: Array<() => void> = [];
  intercept(handler: () => void): () => void {
    const entry = () => handler();
    this._handlers.push(entry);
    return () => {
      const at = this._handlers.indexOf(entry);
      if (at >= 0) this._handlers.splice(at, 1);
    };
  }
  /** A back gesture; answers whether a handler took it (otherwise the page would close). */
  press(): boolean {
    const top = this._handlers[this._handlers.length - 1];
    top?.();
    return top !== undefined;
  }
  get installed(): number {
    return this._handlers.length;
  }
}
