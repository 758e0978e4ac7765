import type { KvBox } from "../../platform/kv_box";

// Typed reads of box values: a stored value of another type than expected is a fault in the
// stored data, so it surfaces as a TypeError rather than silently reading as the default.

type Kind = "string" | "boolean" | "integer" | "number";

function check(box: KvBox, key: string, kind: Kind, value: unknown): void {
  const ok =
    kind === "integer"
      ? typeof value === "number" && Number.isInteger(value)
      : kind === "number"
        ? typeof value === "number" && Number.isFinite(value)
        : typeof value === kind;
  if (!ok) throw new TypeError(`"${key}" in box "${box.name}" is not a ${kind}: ${JSON.stringify(value)}`);
}

/** The value under the key, checked to be of the kind; undefined when absent or null. */
function read<T>(box: KvBox, key: string, kind: Kind): T | undefined {
  const v = box.get(key);
  if (v === undefined || v === null) return undefined;
  check(box, key, kind, v);
  return v as T;
}

export function readString(box: KvBox, key: string): string | undefined;
export function readString(box: KvBox, key: string, fallback: string): string;
export function readString(box: KvBox, key: string, fallback?: string): string | undefined {
  return read<string>(box, key, "string") ?? fallback;
}

export function readBool(box: KvBox, key: string, fallback: boolean): boolean {
  return read<boolean>(box, key, "boolean") ?? fallback;
}

export function readOptionalBool(box: KvBox, key: string): boolean | undefined {
  return read<boolean>(box, key, "boolean");
}

export function readInt(box: KvBox, key: string, fallback: number): number {
  return read<number>(box, key, "integer") ?? fallback;
}

export function readReal(box: KvBox, key: string, fallback: number): number {
  return read<number>(box, key, "number") ?? fallback;
}

/** Error for a store used before its box was bound. */
export function notInitialised(store: string, boxName: string): Error {
  return new Error(`${store}: box "${boxName}" is not initialised; call init() first`);
}
