/*
 * Holds the avatar maker's state and carries it from the first load through setup and editing to a
 * saved avatar and profile picture. loadBodies fetches bodies and items and picks setup or the
 * editor, while loadItemsForSelectedBody is the way from setup into the editor. Item choices live
 * in one map keyed by category, which the preview, the save and the customised check all read.
 * Tabs and subcategories are computed from the gender and the loaded items, so both loaders and
 * changeGender reconcile the selected tab afterwards. Dialogs and media refreshes run through
 * hooks passed to the constructor.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { AvatarService } from "../../common/service/api/avatar_service";
import { tr } from "../../languages/translate";
import { type AvatarBody, AvatarCategory, type AvatarItem } from "../../model/avatar/avatar_models";
import { isJsonMap, type JsonMap } from "../../model/json";

/** What follows a save: the stored profile's media refresh, the review prompt, the two dialogs. */
export interface AvatarMakerHooks {
  afterAvatarSave(data: JsonMap | null): Promise<void>;
  afterSetProfile(data: JsonMap | null): Promise<void>;
  logPositiveAction(): void;
  maybePrompt(): void;
  /** The set-as-profile question; true only for "Set Profile". */
  askSetProfile(): Promise<boolean>;
  showBodyLocked(data: JsonMap | null): void;
}

/**
 * The default hooks do nothing and answer no, so a save made with them ends without setting a
 * profile picture.
 */
export const noAvatarHooks: AvatarMakerHooks = {
  afterAvatarSave: async () => {},
  afterSetProfile: async () => {},
  logPositiveAction: () => {},
  maybePrompt: () => {},
  askSetProfile: async () => false,
  showBodyLocked: () => {},
};

/**
 * Item categories that count as face parts in isCustomised.
 */
const FACE = [21, 22, 23, 24, 25];

/** The avatar maker: gender and body setup, category and item choice, preview, save, profile picture. */
export class AvatarMakerController extends BaseController {
  isSetupMode = true;
  /**
   * 0 is the gender step, 1 the body step and 2 the editor. The screen shows the first two only
   * while isSetupMode is true.
   */
  setupStep = 0;
  selectedGender = "";
  /**
   * 0 means no body is chosen. Rendering, saving and loading items for a body all stop early on
   * it.
   */
  selectedBodyId = 0;
  selectedTabIndex = 0;
  /**
   * Starts at 21 and is corrected by reconciling once items are loaded. 0 means that no
   * subcategory has items to show.
   */
  selectedSubCategory = 21;
  avatarImage: Uint8Array | null = null;
  bodies: AvatarBody[] = [];
  items: AvatarItem[] = [];
  /** Item category → the chosen item, in the order categories entered. */
  selectedItems = new Map<number, AvatarItem>();
  readonly categories = AvatarCategory.allCategories;
  /**
   * Not observable, since it is only handed from saveAvatar to setAsProfilePicture and nothing is
   * drawn from it.
   */
  headshotKey: string | null = null;
  /** Only the newest render may set the preview. */
  private _renderSeq = 0;

  constructor(
    private readonly _service: AvatarService = AvatarService.instance,
    private readonly _hooks: AvatarMakerHooks = noAvatarHooks,
  ) {
    super();
    // Starts as loading, so the screen shows its loader and not the gender step until the first
    // load has decided where to go.
    this.isLoading = true;
    // Fields marked observableRef are tracked by reference only. Bodies, items and the selection
    // map therefore have to be replaced, as changing them in place would redraw nothing.
    makeObservable(this, {
      isSetupMode: observable,
      setupStep: observable,
      selectedGender: observable,
      selectedBodyId: observable,
      selectedTabIndex: observable,
      selectedSubCategory: observable,
      avatarImage: observableRef,
      bodies: observableRef,
      items: observableRef,
      selectedItems: observableRef,
      _set: action,
      changeGender: action,
      nextSetupStep: action,
      selectBody: action,
      selectTab: action,
      selectSubCategory: action,
      selectItem: action,
      _reconcileCategorySelection: action,
    });
  }

  /**
   * Code after an await no longer runs inside a MobX action, so the async methods change state
   * through this one. Fields passed together change as one batch, and observers see no
   * half-applied state.
   */
  _set(
    p: Partial<
      Pick<
        AvatarMakerController,
        | "isSetupMode"
        | "setupStep"
        | "selectedGender"
        | "selectedBodyId"
        | "avatarImage"
        | "bodies"
        | "items"
        | "selectedItems"
        | "isLoading"
        | "selectedTabIndex"
        | "selectedSubCategory"
      >
    >,
  ): void {
    Object.assign(this, p);
  }

  override onInit(): void {
    super.onInit();
    void this.loadBodies();
  }

  async loadBodies(): Promise<void> {
    this._set({ isLoading: true });
    try {
      const bodies = await this._service.getBodies();
      if (!bodies.status || !bodies.data) {
        this.showSnackbar(bodies.message, 5);
        this._set({ isLoading: false });
        return;
      }
      this._set({ bodies: bodies.data });
      const items = await this._service.getItems({ forceRefresh: true });
      if (items.status && items.data) {
        this._set({ items: items.data });
        // The server's avatar_state decides between editor and setup. A value that is not a map
        // counts as absent, which leads to setup.
        const state = isJsonMap(items.raw.avatar_state) ? items.raw.avatar_state : null;
        const bodyId = state?.body_id;
        if (state?.has_avatar === true && typeof bodyId === "number" && Number.isInteger(bodyId)) {
          const body = this.bodies.find((b) => b.id === bodyId);
          // The gender comes from the stored body. If that body is not in the list, the gender
          // keeps its earlier value.
          this._set({ selectedBodyId: bodyId, ...(body ? { selectedGender: body.gender } : {}) });
          // The order matters: the render needs the body id and the restored items, and
          // reconciling needs the gender and item list. isLoading stays true throughout, so the
          // editor appears only when all of it is ready.
          this._restoreEquippedItems(items.data);
          await this._buildFromSelectedItems();
          this._reconcileCategorySelection();
          this._set({ isSetupMode: false, setupStep: 2 });
        } else if (state?.has_avatar !== true) {
          this._set({ isSetupMode: true, setupStep: 0 });
        }
      }
      this._set({ isLoading: false });
    } catch (e) {
      this.showSnackbar(`${tr("Failed to load avatar bodies")}: ${String(e)}`, 5);
      this._set({ isLoading: false });
    }
  }

  changeGender(gender: string): void {
    // Choosing the current gender again must not clear the items already picked.
    if (gender === this.selectedGender) return;
    // The gender stays empty here, which also keeps the gender step's Continue button disabled.
    if (this.bodies.length === 0) {
      this.showSnackbar(
        tr("Avatar bodies not loaded. Please restart the app and ensure the server is running."),
        2,
      );
      return;
    }
    this.selectedGender = gender;
    // Items picked for the other gender may not fit this one, so the selection starts over with a
    // new map.
    this.selectedItems = new Map();
    this.selectedTabIndex = 0;
    this._reconcileCategorySelection();
  }

  /**
   * Step 0 moves on at once. Step 1 starts the item load, which itself sets step 2 on success, so
   * a refused load leaves the user on the body step.
   */
  nextSetupStep(): void {
    if (this.setupStep === 0) this.setupStep = 1;
    else if (this.setupStep === 1) void this.loadItemsForSelectedBody();
  }

  selectBody(id: number): void {
    this.selectedBodyId = id;
    // The gender follows the chosen body. An id that is not in the list leaves the gender alone.
    const body = this.bodies.find((b) => b.id === id);
    if (body) this.selectedGender = body.gender;
  }

  async loadItemsForSelectedBody(): Promise<void> {
    if (this.selectedBodyId === 0) return;
    this._set({ isLoading: true });
    try {
      const res = await this._service.getItems();
      if (!res.status || !res.data) {
        this.showSnackbar(res.message, 2);
        this._set({ isLoading: false });
        return;
      }
      this._set({ items: res.data });
      this._restoreEquippedItems(res.data);
      // Only the first pass out of setup stores the body and renders the preview; a later call
      // just reloads the items. saveBodySelection logs its failures and does not throw, so the
      // editor opens either way.
      if (this.isSetupMode) {
        this._set({ isSetupMode: false, setupStep: 2 });
        await this.saveBodySelection();
        await this._buildFromSelectedItems();
      }
      const body = this.getSelectedBody();
      if (body) this._set({ selectedGender: body.gender });
      this._reconcileCategorySelection();
      this._set({ isLoading: false });
    } catch (e) {
      this._set({ isLoading: false });
      this.showSnackbar(`${tr("Failed to load items")}: ${String(e)}`, 2);
    }
  }

  /**
   * Stores the body with an empty item list. Once one is stored, the backend refuses a different
   * body with "Body already selected", which saveAvatar turns into the locked dialog.
   */
  async saveBodySelection(): Promise<void> {
    if (this.selectedBodyId === 0) return;
    try {
      const res = await this._service.saveAvatar(this.selectedBodyId, []);
      if (!res.status) debugLog("⚠️ body save refused: ", res.message);
    } catch (e) {
      debugLog("⚠️ body save failed: ", e);
    }
  }

  // --- visibility ------------------------------------------------------------------------------

  private _matches(item: AvatarItem): boolean {
    // With "M" selected, items marked "M" and "U" pass and "F" items do not. Before a gender is
    // chosen, everything passes.
    return this.selectedGender === "" || item.gender === this.selectedGender || item.gender === "U";
  }

  /**
   * A tab is shown when at least one item that fits the gender belongs to a category mapped to it.
   * selectedTabIndex points into this filtered list, so the same index can mean another tab after
   * the gender or the items change.
   */
  get visibleStoreCategories(): readonly AvatarCategory[] {
    if (this.selectedGender === "") return this.categories;
    return this.categories.filter((cat) => {
      const mapping = AvatarCategory.getItemCategoriesForStore(cat.key);
      return this.items.some((i) => this._matches(i) && mapping.includes(i.category));
    });
  }

  /**
   * Both conditions are needed: the subcategory must be allowed for the gender, and a fitting item
   * must exist, so that no subcategory opens onto an empty grid.
   */
  hasItemsInAvatarCategory(subCategoryId: number): boolean {
    return (
      AvatarCategory.subCategoryAllowedForGender(subCategoryId, this.selectedGender) &&
      this.items.some((i) => this._matches(i) && i.category === subCategoryId)
    );
  }

  private _subsWithItems(key: string): AvatarCategory[] {
    return AvatarCategory.getSubCategories(key).filter((s) => this.hasItemsInAvatarCategory(s.id));
  }

  getSubCategoriesForCurrentTab(): AvatarCategory[] {
    const visible = this.visibleStoreCategories;
    if (this.selectedTabIndex >= visible.length) return [];
    return this._subsWithItems(visible[this.selectedTabIndex].key);
  }

  currentTabHasSubCategories(): boolean {
    return this.getSubCategoriesForCurrentTab().length > 0;
  }

  /**
   * Opens the tab on its first subcategory that has items. If there is none, 0 is stored and
   * getItemsForTab returns an empty list.
   */
  selectTab(index: number): void {
    this.selectedTabIndex = index;
    const visible = this.visibleStoreCategories;
    if (index < visible.length)
      this.selectedSubCategory = this._subsWithItems(visible[index].key)[0]?.id ?? 0;
  }

  selectSubCategory(id: number): void {
    this.selectedSubCategory = id;
  }

  /**
   * Keeps the current tab and subcategory when they still hold items, and otherwise makes the
   * smallest move that does: first another subcategory of the same tab, then the first tab with
   * one. If nothing qualifies, the subcategory becomes 0.
   */
  _reconcileCategorySelection(): void {
    const visible = this.visibleStoreCategories;
    if (visible.length === 0) return;
    if (this.selectedTabIndex >= visible.length) this.selectedTabIndex = 0;
    const subs = this._subsWithItems(visible[this.selectedTabIndex].key);
    if (subs.length > 0) {
      if (!subs.some((s) => s.id === this.selectedSubCategory)) this.selectedSubCategory = subs[0].id;
      return;
    }
    const at = visible.findIndex((cat) => this._subsWithItems(cat.key).length > 0);
    if (at < 0) {
      this.selectedSubCategory = 0;
      return;
    }
    this.selectedTabIndex = at;
    this.selectedSubCategory = this._subsWithItems(visible[at].key)[0].id;
  }

  getItemsForTab(tab: number): AvatarItem[] {
    if (tab >= this.visibleStoreCategories.length || this.selectedSubCategory === 0) return [];
    return this.items.filter((i) => this._matches(i) && i.category === this.selectedSubCategory);
  }

  /**
   * Compares ids and not objects, because a reload can bring new objects for the same items.
   */
  isItemSelected(item: AvatarItem): boolean {
    return this.selectedItems.get(item.category)?.id === item.id;
  }

  getBodiesForGender(): AvatarBody[] {
    return this.bodies.filter((b) => b.gender === this.selectedGender);
  }

  /**
   * Returns null both when nothing is chosen and when the id is not among the loaded bodies.
   */
  getSelectedBody(): AvatarBody | null {
    if (this.selectedBodyId === 0) return null;
    return this.bodies.find((b) => b.id === this.selectedBodyId) ?? null;
  }

  // --- selection and preview -------------------------------------------------------------------

  selectItem(item: AvatarItem): void {
    // Works on a copy because the map is tracked by reference. Tapping item 15 twice leaves its
    // category empty, while tapping 15 and then 17 of the same category leaves only 17.
    const next = new Map(this.selectedItems);
    if (next.get(item.category)?.id === item.id) next.delete(item.category);
    else next.set(item.category, item);
    this.selectedItems = next;
    // Not awaited, so the tile is marked at once while the picture follows later.
    void this._buildFromSelectedItems();
  }

  private get _selectedIds(): number[] {
    return [...this.selectedItems.values()].map((i) => i.id);
  }

  /** Renders the preview; a render that an older selection started never replaces a newer one. */
  async _buildFromSelectedItems(): Promise<void> {
    if (this.selectedBodyId === 0) return;
    // Two quick taps take numbers 1 and 2. If answer 1 arrives last, 1 no longer equals the
    // counter and it is dropped below.
    const seq = ++this._renderSeq;
    try {
      const res = await this._service.buildAvatar(this.selectedBodyId, this._selectedIds);
      if (seq !== this._renderSeq) return;
      // A refused or failed render leaves the previous picture in place and is only logged.
      if (res.status && res.data) this._set({ avatarImage: res.data });
      else debugLog("⚠️ avatar render refused: ", res.message);
    } catch (e) {
      debugLog("⚠️ avatar render failed: ", e);
    }
  }

  _restoreEquippedItems(items: readonly AvatarItem[]): void {
    const next = new Map<number, AvatarItem>();
    // Builds the whole selection anew from the equipped flags, so unsaved choices are dropped. If
    // two equipped items share a category, the later one in the list wins.
    for (const i of items) if (i.isEquipped) next.set(i.category, i);
    this._set({ selectedItems: next });
  }

  /** At least 3 face parts, an outfit (full, or top and bottom), shoes and a season item. */
  get isCustomised(): boolean {
    const has = (ids: number[]) => ids.some((id) => this.selectedItems.has(id));
    const face = FACE.filter((id) => this.selectedItems.has(id)).length;
    // One item from 15 or 16 is enough on its own. Otherwise both ranges need one: categories 8
    // and 11 count, but 8 and 9 together do not.
    const outfit = has([15, 16]) || (has([7, 8, 9, 10]) && has([11, 12, 13, 14]));
    return face >= 3 && outfit && has([17, 18]) && has([30]);
  }

  async saveAvatar(): Promise<void> {
    if (this.selectedBodyId === 0) {
      this.showSnackbar(tr("Please select a body first"), 2);
      return;
    }
    if (this.selectedItems.size === 0) {
      this.showSnackbar(tr("Please select at least one item"), 2);
      return;
    }
    try {
      this._set({ isLoading: true });
      const res = await this._service.saveAvatar(this.selectedBodyId, this._selectedIds);
      // The loader ends before any dialog or message, so the editor is back on screen behind them.
      this._set({ isLoading: false });
      if (!res.status) {
        // This refusal is recognised by its message text, so the wording here and on the server
        // must stay in step.
        if (res.message.includes("Body already selected")) this._hooks.showBodyLocked(res.data ?? null);
        else this.showSnackbar(res.message, 2);
        return;
      }
      this._set({ isSetupMode: false, setupStep: 2 });
      const data = res.data ?? null;
      const key = data?.headshot_key;
      // Takes a non-empty headshot_key first, then a headshotKey string, and otherwise null. It
      // has to be set before the question below, because setAsProfilePicture reads it.
      this.headshotKey =
        typeof key === "string" && key !== ""
          ? key
          : typeof data?.headshotKey === "string"
            ? data.headshotKey
            : null;
      await this._hooks.afterAvatarSave(isJsonMap(data) ? data : null);
      this.showSnackbar(res.message, 3);
      // setAsProfilePicture catches its own errors, so a picture that could not be set does not
      // stop the steps for a customised avatar.
      if (await this._hooks.askSetProfile()) await this.setAsProfilePicture();
      if (this.isCustomised) {
        this._hooks.logPositiveAction();
        this._hooks.maybePrompt();
      }
    } catch (e) {
      this._set({ isLoading: false });
      this.showSnackbar(`${tr("Failed to save avatar")}: ${String(e)}`, 2);
    }
  }

  async setAsProfilePicture(): Promise<void> {
    try {
      const res = await this._service.setProfileAvatar(this.headshotKey);
      if (!res.status) {
        this.showSnackbar(res.message, 2);
        return;
      }
      // The refresh is awaited first, so the success message appears only once it has finished.
      await this._hooks.afterSetProfile(isJsonMap(res.data) ? res.data : null);
      this.showSnackbar(tr("Profile picture updated successfully!"), 3);
    } catch (e) {
      this.showSnackbar(`${tr("Failed to set profile picture")}: ${String(e)}`, 2);
    }
  }
}
