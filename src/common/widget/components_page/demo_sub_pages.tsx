import { useState } from "react";
import { cssColor } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import * as T from "../../../utilities/theme_res";
import { MyRefreshIndicator } from "../list/my_refresh_indicator";
import { OverlayLoader } from "../overlay/overlay_loader";
import { CustomBackButton } from "../scaffold/back_buttons";
import { CustomAppBar } from "../scaffold/custom_app_bar";
import { MarlixGlassScaffold } from "../scaffold/marlix_glass_scaffold";
import { useAppTheme } from "../theme_scope";
import { DemoButton, ThemeToggle } from "./demo_section";

export function ScaffoldDemo() {
  const theme = useAppTheme();
  const [refreshes, setRefreshes] = useState(0);
  const rows = Array.from({ length: 30 }, (_, i) => (
    <div
      // biome-ignore lint/suspicious/noArrayIndexKey: demo rows
      key={i}
      style={{
        margin: "0 16px 8px",
        padding: "14px 16px",
        borderRadius: 12,
        background: cssColor(T.bgMediumGrey(theme)),
        ...TextStyleCustom.outFitRegular400(T.textDarkGrey(theme), 15),
      }}
    >
      Setting {i + 1}
    </div>
  ));
  return (
    <MarlixGlassScaffold
      title="Settings"
      showBackButton
      largeTitle
      slivers={[
        <MyRefreshIndicator
          key="refresh"
          onRefresh={async () => {
            await new Promise((r) => setTimeout(r, 600));
            setRefreshes((n) => n + 1);
          }}
        >
          <div style={{ padding: "0 16px 12px", display: "flex", gap: 8, alignItems: "center" }}>
            <DemoButton
              testId="scaffold-show-loader"
              label="Show loader"
              onClick={() => OverlayLoader.instance.show()}
            />
            <ThemeToggle />
            <span
              data-testid="refresh-count"
              style={TextStyleCustom.outFitLight300(T.textLightGrey(theme), 12)}
            >
              refreshed {refreshes}
            </span>
          </div>
        </MyRefreshIndicator>,
        ...rows,
      ]}
    />
  );
}

export function AppBarDemo() {
  const theme = useAppTheme();
  return (
    <div style={{ position: "absolute", inset: 0, background: cssColor(T.scaffoldBackgroundColor(theme)) }}>
      <CustomAppBar title="A page with its own header and a long title" />
      <div style={{ padding: 16, display: "flex", gap: 12 }}>
        <CustomBackButton size={24} />
        <CustomBackButton size={20} glass iconAsset="assets/icons/ic_location.png" />
      </div>
    </div>
  );
}
