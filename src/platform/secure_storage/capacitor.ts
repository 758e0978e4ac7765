import { SecureStorage as NativeSecureStorage } from "@aparajita/capacitor-secure-storage";
import type { SecureStorage } from "./secure_storage";

/**
 * The Android key store through its plugin. Values are stored as given (no JSON layer), so what
 * is read is exactly what was written. Failures of the store reach the caller unchanged.
 */
export class CapacitorSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    return NativeSecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await NativeSecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await NativeSecureStorage.removeItem(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await NativeSecureStorage.getItem(key)) !== null;
  }

  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const k of await NativeSecureStorage.keys()) {
      const v = await NativeSecureStorage.getItem(k);
      if (v !== null) out[k] = v;
    }
    return out;
  }

  async deleteAll(): Promise<void> {
    await NativeSecureStorage.clear();
  }
}
