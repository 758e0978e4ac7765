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

export function readString(box: KvBox, key: string): string | undefined;
export function readString(box: KvBox, key: string, fallback: string): string;
export function readString(box: KvBox, key: string, fallback?: string): string | undefined {
  const v = box.get(key);
  if (v === undefined || v === null) return fallback;
  check(box, key, "string", v);
  return v as string;
}

export function readBool(box: KvBox, key: string, fallback: boolean): boolean {
  const v = box.get(key);
  if (v === undefined || v === null) return fallback;
  check(box, key, "boolean", v);
  return v as boolean;
}

export function readOptionalBool(box: KvBox, key: string): boolean | undefined {
  const v = box.get(key);
  if (v === undefined || v === null) return undefined;
  check(box, key, "boolean", v);
  return v as boolean;
}

export function readInt(box: KvBox, key: string, fallback: number): number {
  const v = box.get(key);
  if (v === undefined || v === null) return fallback;
  check(box, key, "integer", v);
  return v as number;
}

export function readReal(box: KvBox, key: string, fallback: number): number {
  const v = box.get(key);
  if (v === undefined || v === null) return fallback;
  check(box, key, "number", v);
  return v as number;
}

/** Error for a store used before its box was bound. */
export function notInitialised(store: string, boxName: string): Error {
  return new Error(`${store}: box "${boxName}" is not initialised; call init() first`);
}
