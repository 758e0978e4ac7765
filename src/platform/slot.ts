/**
 * Holder for one platform interface: the browser implementation is made on first use,
 * and tests (or the Android shell) install another one.
 */
export interface PlatformSlot<T> {
  get(): T;
  set(impl: T): void;
  /** Forgets the installed implementation; the next get makes the default again. */
  reset(): void;
}

export function platformSlot<T>(makeDefault: () => T): PlatformSlot<T> {
  let impl: T | undefined;
  return {
    get: () => {
      if (impl === undefined) impl = makeDefault();
      return impl;
    },
    set: (next) => {
      impl = next;
    },
    reset: () => {
      impl = undefined;
    },
  };
}
