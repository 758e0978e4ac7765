import { cssColor } from "../../../utilities/color";

/** A 32-bit ARGB colour, e.g. 0xFF7C3AED. */
export type Argb = number;

export interface LinearGradient {
  /** Direction in CSS terms, e.g. "to bottom right". */
  direction: string;
  colors: Argb[];
  /** Stops from 0 to 1, one per colour; even spacing when absent. */
  stops?: number[];
}

export function gradientToCss(gradient: LinearGradient): string {
  const parts = gradient.colors.map((c, i) => {
    const stop = gradient.stops?.[i];
    return stop === undefined ? cssColor(c) : `${cssColor(c)} ${stop * 100}%`;
  });
  return `linear-gradient(${gradient.direction}, ${parts.join(", ")})`;
}

/** Colour sets of text stories. */
export class GenerateColor {
  private static _instance: GenerateColor | undefined;

  static get instance(): GenerateColor {
    GenerateColor._instance ??= new GenerateColor();
    return GenerateColor._instance;
  }

  static readonly storyBgColor: ReadonlyArray<readonly [Argb, Argb]> = [
    [0xff7c3aed, 0xffd946a8],
    [0xffff5f6d, 0xffffc371],
    [0xff6a11cb, 0xff2575fc],
    [0xff43cea2, 0xff185a9d],
    [0xfff857a6, 0xffff5858],
    [0xff00f260, 0xff0575e6],
    [0xff89f7fe, 0xff66a6ff],
    [0xffff9966, 0xffff5e62],
    [0xffffd200, 0xfff7971e],
    [0xff654ea3, 0xffeaafc8],
  ];

  readonly textColors: readonly Argb[] = [
    0xff000000, 0xff1a1a1a, 0xff333333, 0xff4f4f4f, 0xff666666, 0xff808080, 0xffa6a6a6, 0xffffffff,
    0xffff5722, 0xffe91e63, 0xff3f51b5, 0xff2196f3, 0xff009688, 0xff4caf50, 0xffffc107, 0xffffeb3b,
    0xff9c27b0, 0xff795548, 0xff607d8b, 0xffb71c1c,
  ];

  readonly bgGradients: readonly LinearGradient[] = GenerateColor.storyBgColor.map((pair) =>
    GenerateColor.generateGradient([...pair]),
  );

  /** From the top-left to the bottom-right corner through the colours. */
  static generateGradient(colors: Argb[]): LinearGradient {
    return { direction: "to bottom right", colors: [...colors] };
  }
}
