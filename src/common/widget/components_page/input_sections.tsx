import { observable } from "mobx";
import { useState } from "react";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { AsyncActionButton } from "../button/async_action_button";
import { GlassActionButton } from "../button/glass_action_button";
import { CustomBgCircleButton, CustomBlurButton, CustomBorderRoundIcon } from "../button/small_buttons";
import { TextButtonCustom } from "../button/text_button_custom";
import { ThemeBlurBg } from "../decoration/theme_blur_bg";
import { CustomDropDownBtn } from "../field/custom_drop_down_btn";
import { EmojiTextField } from "../field/emoji_text_field";
import { TextController } from "../field/text_controller";
import { CustomSearchTextField, ProfileFormLabel, TextFieldCustom } from "../field/text_field_custom";
import { OverlaySnackbar } from "../overlay/overlay_snackbar";
import { Row, Section } from "./demo_section";

export function ButtonSection() {
  return (
    <Section title="Buttons" id="buttons">
      <AsyncActionButton
        label="Save"
        successMessage="saved"
        onPressed={() => new Promise((r) => setTimeout(r, 800))}
      />
      <AsyncActionButton
        label="Fail"
        onPressed={() =>
          new Promise((_r, reject) => setTimeout(() => reject(new Error("Exception: Server said no")), 600))
        }
      />
      <AsyncActionButton label="Disabled" enabled={false} onPressed={async () => {}} />
      <GlassActionButton label="Continue" onTap={() => OverlaySnackbar.show("tapped")} />
      <GlassActionButton label="Disabled" height={40} enabled={false} onTap={() => {}} />
      <TextButtonCustom label="resume LIVE" horizontalMargin={0} />
      <div style={{ position: "relative", height: 90, borderRadius: 14, overflow: "hidden" }}>
        <ThemeBlurBg />
        <Row style={{ position: "absolute", inset: 0, justifyContent: "center" }}>
          <CustomBlurButton label="Retake" />
          <CustomBgCircleButton iconAsset="assets/icons/ic_location.png" />
          <CustomBorderRoundIcon iconAsset="assets/icons/ic_hashtag.png" />
        </Row>
      </div>
    </Section>
  );
}

const fruits = observable.array(["Apple", "Banana", "Cherry", "Damson", "Elderberry"]);

export function FieldSection() {
  const [fruit, setFruit] = useState("Apple");
  const [search] = useState(() => new TextController());
  return (
    <Section title="Fields" id="fields">
      <div style={{ margin: "0 -16px" }}>
        <TextFieldCustom label="Full name" hint="Enter your name" />
        <TextFieldCustom label="Password" hint="At least 8 characters" type="password" />
      </div>
      <ProfileFormLabel text="Search" />
      <div style={{ margin: "0 -10px" }}>
        <CustomSearchTextField controller={search} />
      </div>
      <CustomDropDownBtn
        items={fruits}
        value={fruit}
        onChanged={setFruit}
        itemLabel={(s) => s}
        height={40}
        width={180}
        isExpanded
      />
      <EmojiTextField hint="Message" style={TextStyleCustom.outFitRegular400(undefined, 15)} />
    </Section>
  );
}
