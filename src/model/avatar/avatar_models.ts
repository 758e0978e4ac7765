/*
 * Holds the data of the avatar editor: body and item records read from JSON maps, and a fixed
 * two-level category tree built once when the module loads. Items relate to the tree through
 * sub-category ids, which `getCategoryMapping` gathers under each main key. The category getters
 * hand out the shared tables themselves, not copies, so callers must treat them as read-only.
 */
import { type JsonMap, JsonReader } from "../json";

/** One body of the avatar catalogue; the bodies of one gender are its skin tones. */
export class AvatarBody {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly previewImage: string,
    readonly gender: string,
  ) {}

  /**
   * A missing or null field falls back instead of failing: a body without an id gets 0, and one
   * without a gender counts as "M".
   */
  static fromJson(map: JsonMap): AvatarBody {
    const r = new JsonReader(map, "AvatarBody");
    return new AvatarBody(
      r.int("id") ?? 0,
      r.str("name") ?? "",
      r.str("preview_image") ?? "",
      r.str("gender") ?? "M",
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, preview_image: this.previewImage, gender: this.gender };
  }
}

/** One wearable item; gender "U" fits either. */
export class AvatarItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly image: string,
    readonly category: number,
    readonly gender: string,
    readonly isEquipped: boolean,
  ) {}

  static fromJson(map: JsonMap): AvatarItem {
    const r = new JsonReader(map, "AvatarItem");
    return new AvatarItem(
      r.int("id") ?? 0,
      r.str("name") ?? "",
      r.str("image") ?? "",
      r.int("category") ?? 0,
      r.str("gender") ?? "U",
      r.bool("is_equipped") ?? false,
    );
  }

  /**
   * Writes just three fields, so an item read back from this map has an empty image, gender "U"
   * and `isEquipped` false.
   */
  toJson(): JsonMap {
    return { id: this.id, name: this.name, category: this.category };
  }
}

/** A category of the editor; fixed in the app. */
export class AvatarCategory {
  constructor(
    readonly id: number,
    readonly key: string,
    readonly label: string,
  ) {}

  /** The eight main categories in the order of the editor's tabs. */
  static get allCategories(): readonly AvatarCategory[] {
    return MAIN;
  }
  static get faceSubCategories(): readonly AvatarCategory[] {
    return SUBS.face;
  }
  static get topSubCategories(): readonly AvatarCategory[] {
    return SUBS.top;
  }
  static get bottomSubCategories(): readonly AvatarCategory[] {
    return SUBS.bottom;
  }
  static get fullSubCategories(): readonly AvatarCategory[] {
    return SUBS.full;
  }
  static get shoesSubCategories(): readonly AvatarCategory[] {
    return SUBS.shoes;
  }
  static get petsSubCategories(): readonly AvatarCategory[] {
    return SUBS.pets;
  }
  static get accessoriesSubCategories(): readonly AvatarCategory[] {
    return SUBS.accessories;
  }
  static get backgroundSubCategories(): readonly AvatarCategory[] {
    return SUBS.background;
  }

  /**
   * The own-key check keeps an inherited name such as "toString" from returning a function; an
   * unknown key gives an empty list.
   */
  static getSubCategories(key: string): readonly AvatarCategory[] {
    return Object.hasOwn(SUBS, key) ? SUBS[key] : [];
  }

  /** Main key to the item categories that make the main category visible. */
  static getCategoryMapping(): Record<string, number[]> {
    // Built anew on each call, so a caller may change the result without touching `SUBS`.
    const out: Record<string, number[]> = {};
    for (const [key, subs] of Object.entries(SUBS)) {
      // The number comparison matters: a plain `sort()` compares as text and would put 10 before
      // 7. For "accessories" the ids 28, 27, 30 come out as 27, 28, 30.
      out[key] = [...new Set(subs.map((s) => s.id))].sort((a, b) => a - b);
    }
    return out;
  }

  static getItemCategoriesForStore(key: string): number[] {
    return AvatarCategory.getCategoryMapping()[key] ?? [];
  }

  /**
   * An empty gender means no filter. Otherwise 14 passes for "F" and fails for "M", and a
   * restricted id also fails for a value such as "U", since the match is exact.
   */
  static subCategoryAllowedForGender(subCategoryId: number, gender: string): boolean {
    if (gender === "") return true;
    if (MALE_ONLY.has(subCategoryId)) return gender === "M";
    if (FEMALE_ONLY.has(subCategoryId)) return gender === "F";
    return true;
  }
}

/**
 * The tables from here on must stay below the class, because filling them runs its constructor at
 * load time. The static members above can still use them, as they read them only when called.
 */
const cat = (id: number, key: string, label: string) => new AvatarCategory(id, key, label);

const MAIN: readonly AvatarCategory[] = [
  cat(34, "face", "Face"),
  cat(33, "top", "Top"),
  cat(35, "bottom", "Bottom"),
  cat(36, "full", "Full"),
  cat(38, "shoes", "Shoes"),
  cat(39, "pets", "Pets"),
  cat(37, "accessories", "Accessories"),
  cat(32, "background", "Background"),
];

/** Season (30) belongs to two tabs and is one category. */
const SEASONS = cat(30, "seasons", "Seasons");

/**
 * The keys must equal the `key` texts in `MAIN`; a tab with no entry here would get no
 * sub-categories.
 */
const SUBS: Record<string, readonly AvatarCategory[]> = {
  face: [
    cat(21, "eyes", "Eyes"),
    cat(22, "eyebrows", "Eyebrows"),
    cat(23, "nose", "Nose"),
    cat(24, "hair", "Hair"),
    cat(25, "mouth", "Mouth"),
  ],
  top: [
    cat(7, "tank-top", "Tank Top"),
    cat(8, "short-sleeves", "Short Sleeves"),
    cat(9, "long-sleeves", "Long Sleeves"),
    cat(10, "coat", "Coat"),
  ],
  bottom: [
    cat(11, "jeans", "Jeans"),
    cat(12, "pants", "Pants"),
    cat(13, "shorts", "Shorts"),
    cat(14, "skirt", "Skirt"),
  ],
  full: [cat(15, "suit", "Suit"), cat(16, "dress", "Dress")],
  shoes: [cat(17, "male-shoes", "Male Shoes"), cat(18, "female-shoes", "Female Shoes")],
  pets: [cat(19, "dog", "Dog"), cat(20, "cat", "Cat")],
  accessories: [cat(28, "hats", "Hats"), cat(27, "musical", "Musical"), SEASONS],
  background: [SEASONS],
};

/**
 * These numbers are sub-category ids from `SUBS`. No id is in both sets, and an id in neither is
 * open to either gender.
 */
const MALE_ONLY = new Set([15, 17]);
const FEMALE_ONLY = new Set([16, 18, 13, 14]);
