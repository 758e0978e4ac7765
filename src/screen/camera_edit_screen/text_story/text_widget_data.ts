import type { Argb } from "../../../common/utils/formatting/generate_color";

export enum FontAlign {
  start = "start",
  center = "center",
  end = "end",
  justify = "justify",
}

/** CSS alignment of a member; `start` is left, `end` stays end. */
export function fontAlignCss(align: FontAlign): "left" | "center" | "end" | "justify" {
  switch (align) {
    case FontAlign.start:
      return "left";
    case FontAlign.center:
      return "center";
    case FontAlign.end:
      return "end";
    case FontAlign.justify:
      return "justify";
  }
}

export enum StoryTextEditor {
  font = "font",
  style = "style",
  color = "color",
  opacity = "opacity",
}

export const STORY_TEXT_EDITOR_TITLES: Record<StoryTextEditor, string> = {
  font: "Font",
  style: "Style",
  color: "Color",
  opacity: "Opacity",
};

/** One family of the font catalogue; its style is looked up once, on first use. */
export class GoogleFontFamily {
  cachedStyle: { fontFamily: string } | null = null;
  constructor(
    readonly name: string,
    private readonly load: (name: string) => { fontFamily: string } = (n) => ({ fontFamily: `"${n}"` }),
  ) {}

  get style(): { fontFamily: string } {
    this.cachedStyle ??= this.load(this.name);
    return this.cachedStyle;
  }
}

let idSeq = 0;
/** A fresh, time-based id per value. */
function newId(): string {
  return `${Date.now().toString(36)}-${(++idSeq).toString(36)}`;
}

/** One text layer of a story; every change builds a new value with a new id. */
export class TextWidgetData {
  readonly id = newId();
  readonly text: string;
  readonly top: number;
  readonly left: number;
  readonly fontSize: number;
  readonly fontScale: number;
  readonly fontAngle: number;
  readonly opacity: number;
  readonly googleFontFamily: GoogleFontFamily | null;
  readonly fontColor: Argb;
  readonly fontAlign: FontAlign;

  constructor(init: Partial<Omit<TextWidgetData, "id" | "copyWith">> = {}) {
    this.text = init.text ?? "";
    this.top = init.top ?? 75;
    this.left = init.left ?? 9;
    this.fontSize = init.fontSize ?? 25;
    this.fontScale = init.fontScale ?? 1;
    this.fontAngle = init.fontAngle ?? 0;
    this.opacity = init.opacity ?? 1;
    this.googleFontFamily = init.googleFontFamily ?? null;
    this.fontColor = init.fontColor ?? 0xffffffff;
    this.fontAlign = init.fontAlign ?? FontAlign.center;
  }

  copyWith(patch: Partial<Omit<TextWidgetData, "id" | "copyWith">>): TextWidgetData {
    return new TextWidgetData({ ...this, ...patch });
  }
}

/** The layer's new value during a pinch or drag: half the finger's movement (it is drawn at twice its offsets). */
export function scaledTextWidget(
  start: { left: number; top: number; scale: number; angle: number; focalX: number; focalY: number },
  gesture: { focalX: number; focalY: number; scale: number; rotation: number },
  data: TextWidgetData,
): TextWidgetData {
  return data.copyWith({
    left: start.left + (gesture.focalX - start.focalX) / 2,
    top: start.top + (gesture.focalY - start.focalY) / 2,
    fontScale: Math.min(100, Math.max(0.2, start.scale * gesture.scale)),
    fontAngle: start.angle + gesture.rotation,
  });
}
