/*
 * Stores key-value boxes through Capacitor's Preferences plugin. Loading and dropping list all
 * keys, filter them by the box's prefix and then handle the matches one at a time; saving and
 * removing address a single key directly. No value is cached here: BackedKvBoxes holds the mirror
 * and calls this backend for opening, writing and deleting.
 */
import { Preferences } from "@capacitor/preferences";
import { BackedKvBoxes, type KvBackend, type KvBoxes } from "./kv_box";

const PREFIX = "kv:";

/**
 * The platform's preferences store: one entry per key, "kv:<box>:<key>" holding JSON, the same
 * layout as the browser build's local storage.
 */
export class PreferencesKvBackend implements KvBackend {
  private async keysOf(name: string): Promise<string[]> {
    const prefix = `${PREFIX}${name}:`;
    const { keys } = await Preferences.keys();
    return keys.filter((k) => k.startsWith(prefix));
  }

  async load(name: string): Promise<Record<string, unknown>> {
    const prefix = `${PREFIX}${name}:`;
    const out: Record<string, unknown> = {};
    for (const k of await this.keysOf(name)) {
      const { value } = await Preferences.get({ key: k });
      // An entry can vanish between listing the keys and reading it.
      if (value === null) continue;
      try {
        out[k.slice(prefix.length)] = JSON.parse(value);
      } catch {
        // a corrupt entry reads as absent
      }
    }
    return out;
  }

  async save(name: string, key: string, value: unknown): Promise<void> {
    await Preferences.set({ key: `${PREFIX}${name}:${key}`, value: JSON.stringify(value) });
  }

  async remove(name: string, key: string): Promise<void> {
    await Preferences.remove({ key: `${PREFIX}${name}:${key}` });
  }

  async drop(name: string): Promise<void> {
    // Removals run in sequence, so a rejected one ends the loop and leaves the later entries
    // stored.
    for (const k of await this.keysOf(name)) await Preferences.remove({ key: k });
  }
}

export function capacitorKvBoxes(): KvBoxes {
  return new BackedKvBoxes(new PreferencesKvBackend());
}
