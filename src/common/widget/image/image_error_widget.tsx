/*
 * Draws what stands in for a picture that is not there. One flag, `assetPlaceholder`, picks
 * between two looks: a stock icon on a grey gradient, or the first letter of a name on the theme
 * gradient or a given colour. The box takes its size from the caller and fills its parent along a
 * side whose size is not finite.
 */
import { type Color, cssColor } from "../../../utilities/color";
import { cssLinearGradient, StyleRes } from "../../../utilities/style_res";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { textDarkGrey, whitePure } from "../../../utilities/theme_res";
import { AssetIcon } from "../asset_icon";
import { useAppTheme } from "../theme_scope";

export interface ViewSize {
  width: number;
  height: number;
}

const DEFAULT_LETTER = "?";

/** The placeholder's letter: the first character of the name, upper-cased. */
export function placeholderLetter(name: string | undefined): string {
  // Array.from splits by code point, so an emoji at the start stays whole where `name[0]` would
  // give half a surrogate pair. An undefined and an empty name both leave `first` undefined, which
  // gives "?".
  const first = Array.from(name ?? "")[0];
  return first ? first.toUpperCase() : DEFAULT_LETTER;
}

/** The placeholder of a missing picture: a letter on the brand gradient, or a stock picture. */
export function ImageErrorWidget({
  radius,
  assetPlaceholder = false,
  size,
  name,
  placeholderAsset = "assets/images/ic_no_image.png",
  color,
}: {
  radius: number;
  cornerSmoothing?: number;
  assetPlaceholder?: boolean;
  size: ViewSize;
  name?: string;
  placeholderAsset?: string;
  color?: Color;
}) {
  const theme = useAppTheme();
  // `color` counts only for the letter; with `assetPlaceholder` set the grey gradient wins even
  // when a colour is passed.
  const background =
    color !== undefined && !assetPlaceholder
      ? cssColor(color)
      : assetPlaceholder
        ? cssLinearGradient(StyleRes.disabledGreyGradient())
        : cssLinearGradient(StyleRes.themeGradient);
  // The letter needs a number even where the box is "100%" high: a height of 100 gives a 45px
  // letter, while Infinity, NaN or 0 falls back to 60 and gives 27px.
  const h = Number.isFinite(size.height) && size.height > 0 ? size.height : 60;
  return (
    <div
      data-testid="image-placeholder"
      style={{
        width: Number.isFinite(size.width) ? size.width : "100%",
        height: Number.isFinite(size.height) ? size.height : "100%",
        borderRadius: radius,
        overflow: "hidden",
        background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {assetPlaceholder ? (
        <AssetIcon asset={placeholderAsset} width="50%" height="50%" color={textDarkGrey(theme)} />
      ) : (
        <span
          style={{
            lineHeight: 1,
            ...TextStyleCustom.unboundedMedium500(whitePure(theme), h * 0.45, color !== undefined ? 1 : 0.4),
          }}
        >
          {placeholderLetter(name)}
        </span>
      )}
    </div>
  );
}
