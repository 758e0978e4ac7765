import { anyToText, isJsonMap, type JsonMap, jsonTypeError } from "../json";

/** Text form of a present value; absent and null give null. */
function textOf(v: unknown): string | null {
  return anyToText(v);
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** An integer as it is; anything else through its text, cut at the first "." and parsed. */
function readPrice(v: unknown): number {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  const text = present(v) ? String(textOf(v)) : "0";
  const head = text.split(".")[0];
  if (!/^[+-]?\d+$/.test(head.trim())) return 0;
  const n = Number.parseInt(head, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

function readRating(v: unknown): number {
  if (!present(v)) return 0;
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  const text = String(textOf(v)).trim();
  if (text === "" || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

function readDate(v: unknown): Date | null {
  if (!present(v)) return null;
  const text = String(textOf(v));
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** One thing the store sells or the user owns: a gift, sticker or pack, emoji or pack, avatar item. */
export class StoreItemModel {
  constructor(
    readonly id: string,
    readonly referenceId: string | null,
    readonly name: string,
    readonly description: string | null,
    readonly price: number,
    readonly imageUrl: string,
    readonly type: string,
    readonly isOwned: boolean,
    readonly isEnabled: boolean,
    readonly rating: number,
    readonly category: string | null,
    readonly createdAt: Date | null,
    readonly hotkey: string | null,
  ) {}

  /** Lenient: several endpoints spell items differently; every key is optional. */
  static fromJson(map: JsonMap): StoreItemModel {
    const image = "imageUrl" in map && present(map.imageUrl) ? map.imageUrl : map.image;
    const owned = map.isOwned === true || map.is_owned === true;
    const enabled = !(map.isEnabled === false || map.is_enabled === false);
    return new StoreItemModel(
      textOf(map.id) ?? "",
      textOf(map.reference_id),
      textOf(map.name) ?? "",
      textOf(map.description),
      readPrice(map.price),
      textOf(image) ?? "",
      textOf(map.type) ?? "",
      owned,
      enabled,
      readRating(map.rating),
      textOf(map.category),
      readDate(map.createdAt),
      textOf(map.hotkey),
    );
  }

  /** The cache form; reference id and hotkey are not written. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      imageUrl: this.imageUrl,
      type: this.type,
      isOwned: this.isOwned,
      isEnabled: this.isEnabled,
      rating: this.rating,
      category: this.category,
      createdAt: this.createdAt ? this.createdAt.toISOString() : null,
    };
  }

  copyWith(changes: { isOwned?: boolean }): StoreItemModel {
    return new StoreItemModel(
      this.id,
      this.referenceId,
      this.name,
      this.description,
      this.price,
      this.imageUrl,
      this.type,
      changes.isOwned ?? this.isOwned,
      this.isEnabled,
      this.rating,
      this.category,
      this.createdAt,
      this.hotkey,
    );
  }

  /** The cache's stand-in for a row that no longer decodes. */
  static placeholder(id: string, name: string, type: string): StoreItemModel {
    return new StoreItemModel(id, null, name, null, 0, "", type, false, true, 0, null, null, null);
  }
}

/** One page of items; a null cursor ends the paging (a has-more flag is not kept). */
export class StoreItemsResponse {
  constructor(
    readonly items: StoreItemModel[],
    readonly nextCursor: string | null,
  ) {}

  static fromJson(map: JsonMap): StoreItemsResponse {
    const key = present(map.data) ? "data" : present(map.items) ? "items" : null;
    const raw = key ? map[key] : [];
    if (!Array.isArray(raw)) throw jsonTypeError("StoreItemsResponse", key ?? "data", "list", raw);
    const items = raw.map((e, i) => {
      if (!isJsonMap(e)) throw jsonTypeError("StoreItemsResponse", `${key}[${i}]`, "map", e);
      return StoreItemModel.fromJson(e);
    });
    const cursorKey = ["next_cursor", "nextCursor", "cursor"].find((k) => present(map[k]));
    return new StoreItemsResponse(items, cursorKey ? textOf(map[cursorKey]) : null);
  }
}

export class StoreCategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(map: JsonMap): StoreCategoryModel {
    return new StoreCategoryModel(textOf(map.id) ?? "", textOf(map.name) ?? "");
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}
