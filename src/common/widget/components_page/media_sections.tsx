import { heart } from "ionicons/icons";
import { useState } from "react";
import { cssColor } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import * as T from "../../../utilities/theme_res";
import { CustomDivider } from "../decoration/custom_divider";
import { DashedCirclePainter } from "../decoration/dashed_circle_painter";
import { DoubleTapDetector } from "../decoration/double_tap_detector";
import { GradientBorder, GradientIcon, GradientText } from "../decoration/gradient";
import { HighlightWrapper } from "../decoration/highlight_wrapper";
import { BlackGradientShadow } from "../decoration/misc";
import { CustomImage, type CustomImageProps } from "../image/custom_image";
import { useAppTheme } from "../theme_scope";
import { Row, Section } from "./demo_section";

export function ImageSection() {
  const origin = globalThis.location?.origin ?? "";
  // A network picture, letter placeholders, the stock placeholder, a file the app never wrote
  // and a broken address.
  const variants: Omit<CustomImageProps, "size">[] = [
    { imageUrl: `${origin}/assets/popup/camera.png`, radius: 180, borderWidth: 2 },
    { imageUrl: "", name: "marlix", radius: 180, borderWidth: 0 },
    { imageUrl: "", name: "zoe", placeholderColor: 0xff3e8bff, radius: 12, borderWidth: 0 },
    { imageUrl: "", assetPlaceholder: true, radius: 12, borderWidth: 0 },
    { imageUrl: "/data/user/0/not-written.jpg", name: "local", radius: 12, borderWidth: 0 },
    { imageUrl: `${origin}/assets/missing.png`, name: "broken", radius: 12, borderWidth: 0 },
  ];
  return (
    <Section title="Images" id="images">
      <Row>
        {variants.map((v) => (
          <CustomImage key={`${v.imageUrl}-${v.name}`} {...v} size={{ width: 64, height: 64 }} />
        ))}
      </Row>
    </Section>
  );
}

export function DecorationSection() {
  const [taps, setTaps] = useState("none");
  const theme = useAppTheme();
  return (
    <Section title="Decorations" id="decorations">
      <Row>
        <GradientBorder radius={30} strokeWidth={2} width={60} height={60}>
          <div style={{ position: "absolute", inset: 1.5 }}>
            <CustomImage
              imageUrl=""
              name="host"
              size={{ width: 57, height: 57 }}
              radius={180}
              borderWidth={0}
            />
          </div>
        </GradientBorder>
        <GradientText text="Marlix" style={TextStyleCustom.unboundedBold700(undefined, 24)} />
        <GradientIcon icon={heart} size={32} />
        <div style={{ background: "#111", borderRadius: 40 }}>
          <DashedCirclePainter size={64} progress={0.5} />
        </div>
      </Row>
      <HighlightWrapper highlight color={0x339b30f5}>
        <div style={{ padding: 12, ...TextStyleCustom.outFitRegular400(T.textDarkGrey(theme), 14) }}>
          A highlighted comment
        </div>
      </HighlightWrapper>
      <DoubleTapDetector
        onTap={() => setTaps("single")}
        onDoubleTap={(d) => setTaps(`double at ${Math.round(d.localX)},${Math.round(d.localY)}`)}
      >
        <div
          style={{
            height: 60,
            borderRadius: 10,
            background: cssColor(T.bgMediumGrey(theme)),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...TextStyleCustom.outFitRegular400(T.textDarkGrey(theme), 14),
          }}
        >
          Double tap here: {taps}
        </div>
      </DoubleTapDetector>
      <div
        style={{
          position: "relative",
          height: 80,
          borderRadius: 10,
          overflow: "hidden",
          background: "#7c3aed",
        }}
      >
        <div style={{ position: "absolute", bottom: 0, left: 0, right: 0 }}>
          <BlackGradientShadow height={80} />
        </div>
      </div>
      <CustomDivider />
      <CustomDivider thickness={1} width={130} />
      <CustomDivider margin={{ left: 16 }} />
    </Section>
  );
}
