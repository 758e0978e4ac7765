import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../../common/controller/base_controller";
import { debugLog } from "../../../common/debug_log";
import { type Argb, GenerateColor } from "../../../common/utils/formatting/generate_color";
import type { CameraEditScreenController } from "../camera_edit_screen_controller";
import { FontAlign, GoogleFontFamily, StoryTextEditor, TextWidgetData } from "./text_widget_data";

/** What the text editor needs of the app: its sheets and the font library. */
export interface StoryTextDeps {
  /** The font library's family names, in catalogue order. */
  fontCatalogue(): Promise<readonly string[]>;
  /** A family's text style; the library fetches its files on first use. */
  fontStyle(name: string): { fontFamily: string };
  /** Opens the text editor sheet for a value; the edited value, or nothing. */
  openEditorSheet(data: TextWidgetData): Promise<TextWidgetData | null | undefined>;
  openFontSheet(): Promise<void>;
  later(run: () => void, ms: number): void;
}

/** The text layers of a still story and the values of the open text editor sheet. */
export class StoryTextViewController extends BaseController {
  readonly editors = [
    StoryTextEditor.font,
    StoryTextEditor.style,
    StoryTextEditor.color,
    StoryTextEditor.opacity,
  ];
  readonly alignments = [FontAlign.start, FontAlign.center, FontAlign.end, FontAlign.justify];
  fontFamilies: GoogleFontFamily[] = [];
  filteredFontFamilies: GoogleFontFamily[] = [];
  topFontFamilies: GoogleFontFamily[] = [];
  selectedColor: Argb = GenerateColor.instance.textColors[0];
  textWidgets: TextWidgetData[] = [];
  selectedEditor = StoryTextEditor.font;
  selectedFontFamily: GoogleFontFamily | null = null;
  /** The story canvas, captured as the published picture. */
  previewElement: HTMLElement | null = null;
  selectedAlign = FontAlign.center;
  selectedOpacity = 1;
  selectedFontSize = 25;

  constructor(
    readonly cameraEditController: CameraEditScreenController,
    private readonly deps: StoryTextDeps,
  ) {
    super();
    makeObservable(this, {
      fontFamilies: observableRef,
      filteredFontFamilies: observableRef,
      topFontFamilies: observableRef,
      selectedColor: observable,
      textWidgets: observableRef,
      selectedEditor: observable,
      selectedFontFamily: observableRef,
      selectedAlign: observable,
      selectedOpacity: observable,
      selectedFontSize: observable,
      resetTextEditorValues: action,
      loadEditingValues: action,
      updateTextWidget: action,
      deleteTextWidget: action,
      appendTextWidget: action,
      onFontFamilySelect: action,
      onSearchFontFamily: action,
      onEditorTap: action,
      setColor: action,
      setAlign: action,
      setOpacity: action,
      releaseAllFonts: action,
    });
  }

  override onReady(): void {
    this.cameraEditController.setOnTextTap(() => void this.openTextEditor());
    this._addFontFamilyList();
  }

  override onClose(): void {
    this.releaseAllFonts();
  }

  private _names: Promise<readonly string[]> | undefined;

  private _family(name: string): GoogleFontFamily {
    return new GoogleFontFamily(name, (n) => this.deps.fontStyle(n));
  }

  /** The catalogue, asked once per editor; a failure gives an empty one until the next editor. */
  private _catalogue(): Promise<readonly string[]> {
    this._names ??= this.deps.fontCatalogue().catch((e) => {
      debugLog("⚠️ [StoryText] font catalogue: ", e);
      return [];
    });
    return this._names;
  }

  private _addFontFamilyList(): void {
    action(() => {
      this.fontFamilies = [];
      this.filteredFontFamilies = [];
    })();
    void this._catalogue().then(
      action((names: readonly string[]) => {
        this.topFontFamilies = names.slice(0, 10).map((n) => this._family(n));
      }),
    );
    this.deps.later(() => void this.loadAllFonts(), 1000);
  }

  async loadAllFonts(): Promise<void> {
    const names = await this._catalogue();
    if (this.fontFamilies.length > 0) return;
    // The strip's families are the same objects in the whole list, so a selection shows in both.
    const all = names.map((n) => this.topFontFamilies.find((f) => f.name === n) ?? this._family(n));
    action(() => {
      this.fontFamilies = all;
    })();
    // The person may already have typed in the sheet's search while the list was on its way.
    this.onSearchFontFamily(this._fontQuery);
  }

  resetTextEditorValues(): void {
    this.selectedFontFamily = null;
    this.selectedColor = 0xffffffff;
    this.selectedAlign = FontAlign.center;
    this.selectedOpacity = 1;
    this.selectedEditor = StoryTextEditor.font;
  }

  /** The sheet opens on a value: the editing values become its. */
  loadEditingValues(data: TextWidgetData): void {
    this.selectedOpacity = data.opacity;
    this.selectedFontFamily = data.googleFontFamily;
    this.selectedColor = data.fontColor;
    this.selectedAlign = data.fontAlign;
    this.selectedFontSize = data.fontSize;
  }

  async openTextEditor(): Promise<void> {
    this.resetTextEditorValues();
    const result = await this.deps.openEditorSheet(new TextWidgetData());
    if (result && result.text !== "") this.appendTextWidget(result);
  }

  /** A tap on a layer: edited, it leaves its place and becomes the topmost layer. */
  async editTextWidget(index: number): Promise<void> {
    const data = this.textWidgets[index];
    if (!data) return;
    const result = await this.deps.openEditorSheet(data);
    if (!result) return;
    const at = this.textWidgets.indexOf(data);
    if (at >= 0) {
      this.updateTextWidget(at, result);
      this.deleteTextWidget(at);
    }
    this.appendTextWidget(result);
  }

  createUpdatedData(data: TextWidgetData, text: string): TextWidgetData {
    return new TextWidgetData({
      top: data.top,
      left: data.left,
      fontScale: data.fontScale,
      fontAngle: data.fontAngle,
      text,
      fontSize: this.selectedFontSize,
      opacity: this.selectedOpacity,
      googleFontFamily: this.selectedFontFamily,
      fontAlign: this.selectedAlign,
      fontColor: this.selectedColor,
    });
  }

  appendTextWidget(data: TextWidgetData): void {
    this.textWidgets = [...this.textWidgets, data];
  }

  updateTextWidget(index: number, data: TextWidgetData): void {
    if (index < 0 || index >= this.textWidgets.length) return;
    const next = [...this.textWidgets];
    next[index] = data;
    this.textWidgets = next;
  }

  deleteTextWidget(index: number): void {
    if (index < 0 || index >= this.textWidgets.length) return;
    this.textWidgets = this.textWidgets.filter((_, i) => i !== index);
  }

  onFontFamilySelect(family: GoogleFontFamily, source: 0 | 1): void {
    this.selectedFontFamily = this.selectedFontFamily === family ? null : family;
    if (source === 1) {
      this.topFontFamilies = [family, ...this.topFontFamilies.filter((f) => f.name !== family.name)];
    }
  }

  async openFontSheet(): Promise<void> {
    await this.deps.openFontSheet();
    this.onSearchFontFamily("");
  }

  private _fontQuery = "";

  onSearchFontFamily(text: string): void {
    this._fontQuery = text;
    if (text === "") {
      this.filteredFontFamilies = this.fontFamilies;
      return;
    }
    const q = text.toLowerCase();
    this.filteredFontFamilies = this.fontFamilies.filter((f) => f.name.toLowerCase().includes(q));
  }

  onEditorTap(editor: StoryTextEditor): void {
    this.selectedEditor = editor;
  }

  setColor(color: Argb): void {
    this.selectedColor = color;
  }
  setAlign(align: FontAlign): void {
    this.selectedAlign = align;
  }
  setOpacity(value: number): void {
    this.selectedOpacity = Math.min(1, Math.max(0, value));
  }

  releaseAllFonts(): void {
    for (const f of this.fontFamilies) f.cachedStyle = null;
    this.fontFamilies = [];
    this.filteredFontFamilies = [];
  }
}
