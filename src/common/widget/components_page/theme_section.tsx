import { cssColor } from "../../../utilities/color";
import { cssLinearGradient, StyleRes } from "../../../utilities/style_res";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import * as T from "../../../utilities/theme_res";
import { useAppTheme } from "../theme_scope";
import { Row, Section } from "./demo_section";

const faces: [string, keyof typeof TextStyleCustom, number][] = [
  ["Outfit Light 300", "outFitLight300", 16],
  ["Outfit Regular 400", "outFitRegular400", 16],
  ["Outfit Medium 500", "outFitMedium500", 16],
  ["Outfit SemiBold 600", "outFitSemiBold600", 16],
  ["Outfit Bold 700", "outFitBold700", 16],
  ["Unbounded Regular", "unboundedRegular400", 15],
  ["Unbounded Medium", "unboundedMedium500", 15],
];

export function ThemeSection() {
  const theme = useAppTheme();
  const swatches: [string, number][] = [
    ["themeAccentSolid", T.themeAccentSolid(theme)],
    ["textDarkGrey", T.textDarkGrey(theme)],
    ["textLightGrey", T.textLightGrey(theme)],
    ["disableGrey", T.disableGrey(theme)],
    ["bgGrey", T.bgGrey(theme)],
    ["bgMediumGrey", T.bgMediumGrey(theme)],
    ["bgLightGrey", T.bgLightGrey(theme)],
    ["blueFollow", T.blueFollow(theme)],
    ["scaffold", T.scaffoldBackgroundColor(theme)],
    ["bubble", T.chatIncomingBubbleColor(theme)],
    ["draftRed", T.draftRed(theme)],
  ];
  return (
    <Section title="Theme" id="theme">
      <Row style={{ gap: 8 }}>
        {swatches.map(([name, c]) => (
          <div key={name} title={name} style={{ textAlign: "center", width: 64 }}>
            <div
              style={{
                height: 28,
                borderRadius: 8,
                background: cssColor(c),
                boxShadow: "inset 0 0 0 0.5px #8888",
              }}
            />
            <div style={{ ...TextStyleCustom.outFitLight300(T.textLightGrey(theme), 9), marginTop: 2 }}>
              {name}
            </div>
          </div>
        ))}
      </Row>
      <div style={{ height: 14, borderRadius: 7, background: cssLinearGradient(StyleRes.themeGradient) }} />
      {faces.map(([label, face, size]) => (
        <div key={label} style={TextStyleCustom[face](T.textDarkGrey(theme), size)}>
          {label}
        </div>
      ))}
      <div style={TextStyleCustom.unboundedBlack900(T.themeAccentSolid(theme), 15)}>Unbounded Black</div>
    </Section>
  );
}
