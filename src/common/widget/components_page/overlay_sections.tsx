import { useState } from "react";
import { cssColor } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import * as T from "../../../utilities/theme_res";
import { OverlayLoader } from "../overlay/overlay_loader";
import { OverlaySnackbar } from "../overlay/overlay_snackbar";
import { showModalBottomSheet } from "../popup/bottom_sheet";
import { BottomSheetTopView, ConfirmationSheet } from "../popup/confirmation_sheet";
import { MarlixBeautifulPopup } from "../popup/marlix_beautiful_popup";
import { useAppTheme } from "../theme_scope";
import { DemoButton, Row, Section } from "./demo_section";

export function OverlaySection() {
  return (
    <Section title="Loader and banner" id="overlays">
      <Row>
        <DemoButton
          testId="show-loader"
          label="Loader 1.5 s"
          onClick={() => {
            OverlayLoader.instance.show();
            setTimeout(() => OverlayLoader.instance.hide(), 1500);
          }}
        />
        <DemoButton
          testId="show-banner"
          label="Banner"
          onClick={() => OverlaySnackbar.show("profile saved")}
        />
        <DemoButton
          label="Long banner"
          onClick={() => OverlaySnackbar.show("your PIN was changed on another device", { duration: 4 })}
        />
      </Row>
    </Section>
  );
}

export function PopupSection() {
  const [answer, setAnswer] = useState("none");
  const [confirmed, setConfirmed] = useState(0);
  return (
    <Section title="Popups and sheets" id="popups">
      <Row>
        <DemoButton
          testId="ask-popup"
          label="Yes / no popup"
          onClick={() => {
            void MarlixBeautifulPopup.confirm({
              title: "Share your screen?",
              content: "Everyone in the call will see what is on your screen.",
              confirmText: "Share",
              cancelText: "Not now",
            }).then((v) => setAnswer(String(v)));
          }}
        />
        <span data-testid="popup-answer">{answer}</span>
      </Row>
      <Row>
        <DemoButton
          testId="open-sheet"
          label="Confirmation sheet"
          onClick={() =>
            void showModalBottomSheet(() => (
              <ConfirmationSheet
                title="Delete post"
                message="This post will be removed from your profile."
                onConfirm={() => setConfirmed((n) => n + 1)}
              />
            ))
          }
        />
        <span data-testid="sheet-confirmed">{confirmed}</span>
        <DemoButton
          label="Sheet header"
          onClick={() => void showModalBottomSheet(() => <SheetWithHeader />)}
        />
      </Row>
    </Section>
  );
}

function SheetWithHeader() {
  const theme = useAppTheme();
  return (
    <div
      style={{
        background: cssColor(T.scaffoldBackgroundColor(theme)),
        borderRadius: "20px 20px 0 0",
        paddingBottom: 30,
      }}
    >
      <BottomSheetTopView title="Share to" />
      <div style={{ padding: "0 20px", ...TextStyleCustom.outFitRegular400(T.textDarkGrey(theme), 15) }}>
        Sheet content
      </div>
    </div>
  );
}
