// Service locator: app-wide singletons and per-account services live here.
// Keys are class constructors (or abstract classes) or a string tag for non-class values.

export type LocatorKey<T> =
  (abstract new (...args: any[]) => T) | { readonly __locatorKey: string; readonly __type?: T };

/** A key for values that are not class instances. */
export function locatorKey<T>(name: string): { readonly __locatorKey: string; readonly __type?: T } {
  return { __locatorKey: name };
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** Re-create from the factory on the next find after a delete. */
  fenix: boolean;
}

export interface PutOptions {
  permanent?: boolean;
  tag?: string;
}

export interface DeleteOptions {
  /** Also removes permanent entries. */
  force?: boolean;
  tag?: string;
}

/** Hooks an instance may have: run once when registered and when deleted. */
type Disposable = { onRegister?: () => void; onDelete?: () => void };

function keyOf(key: LocatorKey<unknown>, tag?: string): string {
  const base =
    typeof key === "function"
      ? (key as { name: string }).name || "anonymous"
      : (key as { __locatorKey: string }).__locatorKey;
  return tag ? `${base}#${tag}` : base;
}

export class ServiceLocator {
  private readonly _entries = new Map<string, Entry>();
  private readonly _fenix = new Map<string, () => unknown>();
  private readonly _ids = new WeakMap<object, string>();
  private _seq = 0;

  private _id(key: LocatorKey<unknown>, tag?: string): string {
    // Class names can collide across modules (and minify to one letter), so classes get a unique id.
    if (typeof key === "function") {
      let id = this._ids.get(key);
      if (!id) {
        id = `${keyOf(key)}@${++this._seq}`;
        this._ids.set(key, id);
      }
      return tag ? `${id}#${tag}` : id;
    }
    return keyOf(key, tag);
  }

  /** Registers an instance; a new registration of the same key replaces the old one. */
  put<T>(key: LocatorKey<T>, instance: T, options: PutOptions = {}): T {
    const id = this._id(key, options.tag);
    const old = this._entries.get(id);
    if (old?.instance !== undefined && old.instance !== instance) (old.instance as Disposable).onDelete?.();
    this._entries.set(id, { instance, permanent: options.permanent ?? false, fenix: false });
    if (old?.instance !== instance) (instance as Disposable).onRegister?.();
    return instance;
  }

  /**
   * Registers a factory run on first use. With `fenix`, the instance is made again
   * when it is needed after a delete.
   */
  lazyPut<T>(key: LocatorKey<T>, factory: () => T, options: PutOptions & { fenix?: boolean } = {}): void {
    const id = this._id(key, options.tag);
    if (this._entries.has(id)) return;
    this._entries.set(id, { factory, permanent: options.permanent ?? false, fenix: options.fenix ?? false });
    if (options.fenix) this._fenix.set(id, factory);
  }

  isRegistered<T>(key: LocatorKey<T>, tag?: string): boolean {
    const id = this._id(key, tag);
    return this._entries.has(id) || this._fenix.has(id);
  }

  /** Returns the instance, creating it from its factory if needed. Throws when nothing is registered. */
  find<T>(key: LocatorKey<T>, tag?: string): T {
    const found = this.tryFind(key, tag);
    if (found === undefined) throw new Error(`${keyOf(key, tag)} is not registered`);
    return found;
  }

  tryFind<T>(key: LocatorKey<T>, tag?: string): T | undefined {
    const id = this._id(key, tag);
    let entry = this._entries.get(id);
    if (!entry) {
      const factory = this._fenix.get(id);
      if (!factory) return undefined;
      entry = { factory, permanent: false, fenix: true };
      this._entries.set(id, entry);
    }
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      (entry.instance as Disposable).onRegister?.();
    }
    return entry.instance as T;
  }

  /** Removes an entry. Permanent entries stay unless `force` is set. Returns whether it was removed. */
  delete<T>(key: LocatorKey<T>, options: DeleteOptions = {}): boolean {
    const id = this._id(key, options.tag);
    const entry = this._entries.get(id);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this._entries.delete(id);
    if (entry.instance !== undefined) (entry.instance as Disposable).onDelete?.();
    return true;
  }

  /** Names of the registered entries (diagnostics and tests). */
  registeredNames(options: { permanent?: boolean } = {}): string[] {
    return [...this._entries.entries()]
      .filter(([, e]) => options.permanent === undefined || e.permanent === options.permanent)
      .map(([name]) => name);
  }

  /** Drops everything, fenix factories included. For tests. */
  reset(): void {
    this._entries.clear();
    this._fenix.clear();
  }
}

/** The process-wide locator. */
export const locator = new ServiceLocator();
