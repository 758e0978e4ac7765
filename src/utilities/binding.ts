import { type LocatorKey, locator } from "../common/locator";

/**
 * A route's binding: registers the screen's controllers when the route opens.
 * What it registers through `put` is removed when the route closes.
 */
export abstract class Binding {
  private readonly _registered: Array<{ key: LocatorKey<unknown>; tag?: string }> = [];

  abstract dependencies(): void;

  /** Registers `make()` unless the key is registered already. */
  protected put<T>(key: LocatorKey<T>, make: () => T, options: { tag?: string } = {}): T {
    const existing = locator.tryFind(key, options.tag);
    if (existing !== undefined) return existing;
    const instance = locator.put(key, make(), { tag: options.tag });
    this._registered.push({ key, tag: options.tag });
    return instance;
  }

  /** Removes what this binding registered (permanent entries stay). */
  dispose(): void {
    for (const { key, tag } of this._registered.splice(0)) locator.delete(key, { tag });
  }
}
