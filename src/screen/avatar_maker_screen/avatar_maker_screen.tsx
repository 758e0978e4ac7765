/*
 * Draws the avatar maker from the controller found through the locator. The root component shows a
 * loader, the gender step, the skin tone step or the editor, depending on the controller's loading
 * flag and setup fields. Taps call controller methods, and the observer wrappers redraw whichever
 * components read the changed fields, so the components pass no results to each other. What is
 * kept locally is small: whether a tile's image failed, and the object URL of the rendered
 * preview.
 */
import { IonIcon } from "@ionic/react";
import {
  accessibilityOutline,
  checkmark,
  checkmarkCircle,
  footstepsOutline,
  gridOutline,
  happyOutline,
  imageOutline,
  pawOutline,
  personOutline,
  shirtOutline,
  sparklesOutline,
  walkOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useMemo, useState } from "react";
import { locator } from "../../common/locator";
import { assetUrl } from "../../common/widget/asset_icon";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import type { AvatarItem } from "../../model/avatar/avatar_models";
import { AvatarMakerController } from "./avatar_maker_controller";

const ACCENT = "var(--mx-accent, #7c3aed)";
const SECONDARY = "var(--mx-secondary-label)";
/**
 * The backgrounds for chosen and unchosen entries, shared by tabs, item tiles, gender cards and
 * body cards so that a selection looks the same throughout.
 */
const HIGHLIGHT = "rgba(124,58,237,0.16)";
const PLAIN = "rgba(127,127,127,0.08)";

/**
 * Keyed by the store category's key. A key without an entry gets the grid icon in CategoryBar.
 */
const ICONS: Record<string, string> = {
  face: happyOutline,
  top: shirtOutline,
  bottom: walkOutline,
  full: accessibilityOutline,
  shoes: footstepsOutline,
  pets: pawOutline,
  accessories: sparklesOutline,
  background: imageOutline,
};

const AvatarMakerScreen = observer(function AvatarMakerScreen() {
  // The binding has to have registered the controller before this renders.
  const c = locator.find(AvatarMakerController);
  let content: React.ReactNode;
  // Loading is checked first because the setup fields hold their defaults until the first load
  // ends, and a returning user would otherwise see the gender step briefly. A save sets the flag
  // as well, so the editor is unmounted for that time and its tiles start anew afterwards.
  if (c.isLoading)
    content = (
      <div style={{ paddingTop: 100 }}>
        <LoaderWidget size={24} />
      </div>
    );
  else if (c.isSetupMode && c.setupStep === 0) content = <GenderSetupStep c={c} />;
  else if (c.isSetupMode && c.setupStep === 1) content = <SkinToneSetupStep c={c} />;
  else {
    // The button's conditions match the checks at the start of saveAvatar, so an incomplete avatar
    // cannot be sent from here. The preview and bars keep their height, and the grid takes the
    // space that is left.
    content = (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <AvatarPreviewWidget c={c} />
        <CategoryBar c={c} />
        {c.currentTabHasSubCategories() && <SubCategoryBar c={c} />}
        <ItemsGrid c={c} />
        <div style={{ padding: "0 20px calc(env(safe-area-inset-bottom, 0px) + 12px)" }}>
          <GlassActionButton
            label={tr("Save Avatar")}
            height={52}
            enabled={c.selectedBodyId > 0 && c.selectedItems.size > 0 && !c.isLoading}
            onTap={() => void c.saveAvatar()}
          />
        </div>
      </div>
    );
  }
  // The fixed spacer keeps the content below the title area, including the device's top inset.
  // minHeight 0 lets the content shrink below its natural height, which the scrolling inside it
  // depends on.
  const body = (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ height: "calc(env(safe-area-inset-top, 0px) + 52px)", flex: "none" }} />
      <div style={{ flex: 1, minHeight: 0 }}>{content}</div>
    </div>
  );
  return <MarlixGlassScaffold title={tr("Avatar Maker")} body={body} showBackButton largeTitle={false} />;
});

/**
 * Shared look of the two chip bars. The const assertion keeps the values as literals, so the
 * result fits React's style type even where a bar spreads it and overrides the colour.
 */
const chip = (selected: boolean) =>
  ({
    flex: "none",
    border: "none",
    borderRadius: 16,
    padding: "0 14px",
    display: "flex",
    alignItems: "center",
    gap: 8,
    background: selected ? HIGHLIGHT : PLAIN,
    color: "inherit",
  }) as const;

/**
 * One scrolling row of tabs. The position in visibleStoreCategories is what selectTab expects, so
 * the list must not be sorted or filtered again here.
 */
const CategoryBar = observer(function CategoryBar({ c }: { c: AvatarMakerController }) {
  return (
    <div
      style={{
        display: "flex",
        gap: 10,
        height: 50,
        overflowX: "auto",
        padding: "6px 12px",
        boxSizing: "border-box",
        flex: "none",
      }}
    >
      {c.visibleStoreCategories.map((cat, i) => {
        const on = i === c.selectedTabIndex;
        return (
          <button
            key={cat.key}
            type="button"
            data-testid={`avatar-tab-${cat.key}`}
            onClick={() => c.selectTab(i)}
            style={chip(on)}
          >
            <IonIcon
              icon={ICONS[cat.key] ?? gridOutline}
              style={{ fontSize: 18, color: on ? ACCENT : SECONDARY }}
            />
            <span style={{ fontSize: 14, fontWeight: 600, color: on ? undefined : SECONDARY }}>
              {cat.label}
            </span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * The chips for the open tab's subcategories. Unlike the tabs, they are chosen by id and not by
 * position, so a changed list cannot shift the choice to a neighbour. With nothing to list it
 * draws nothing, so it can also be used without the check the screen makes.
 */
export const SubCategoryBar = observer(function SubCategoryBar({ c }: { c: AvatarMakerController }) {
  const subs = c.getSubCategoriesForCurrentTab();
  if (subs.length === 0) return null;
  return (
    <div
      style={{
        display: "flex",
        gap: 10,
        height: 45,
        overflowX: "auto",
        padding: "4px 12px",
        boxSizing: "border-box",
        flex: "none",
      }}
    >
      {subs.map((s) => {
        const on = s.id === c.selectedSubCategory;
        return (
          <button
            key={s.id}
            type="button"
            onClick={() => c.selectSubCategory(s.id)}
            style={{ ...chip(on), fontSize: 13, fontWeight: 500, color: on ? ACCENT : SECONDARY }}
          >
            {s.label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Shows the fitting items of the selected subcategory. The tab index only has to be in range; the
 * items themselves are chosen by subcategory and gender.
 */
export const ItemsGrid = observer(function ItemsGrid({ c }: { c: AvatarMakerController }) {
  const items = c.getItemsForTab(c.selectedTabIndex);
  // The bare read makes this observer depend on the selection even in a render that draws no
  // tiles. selectItem replaces the map, which triggers a redraw with the new marks.
  void c.selectedItems;
  // The same text covers both empty cases: no subcategory selected (0), and one without an item
  // that fits the gender.
  if (items.length === 0) {
    return (
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 15,
          color: SECONDARY,
        }}
      >
        {tr("Select a subcategory")}
      </div>
    );
  }
  // Only this part scrolls. Rows are fixed at 148 pixels with gaps of 12, so seven items fill
  // three rows, 3 × 148 + 2 × 12 = 468 pixels before the padding.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: "8px 12px calc(env(safe-area-inset-bottom, 0px) + 24px)",
      }}
    >
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 12, gridAutoRows: 148 }}>
        {items.map((item) => (
          <AvatarItemTile
            key={item.id}
            item={item}
            selected={c.isItemSelected(item)}
            onTap={() => c.selectItem(item)}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * Not an observer: the grid works out the selected flag and passes it down, so a tile changes only
 * when its parent redraws.
 */
function AvatarItemTile({
  item,
  selected,
  onTap,
}: {
  item: AvatarItem;
  selected: boolean;
  onTap: () => void;
}) {
  // Only "failed" changes what is drawn, by swapping the image for an icon. The grid keys tiles by
  // item id, so a failure stays with its item and does not pass to another one when the
  // subcategory changes.
  const [state, setState] = useState<"loading" | "ok" | "failed">("loading");
  return (
    <button
      type="button"
      data-testid={`avatar-item-${item.id}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        border: "none",
        background: "transparent",
        color: "inherit",
        padding: 0,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        className="mx-glass"
        style={{
          flex: 1,
          width: "100%",
          borderRadius: 16,
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: selected ? HIGHLIGHT : PLAIN,
        }}
      >
        {state === "failed" ? (
          <IonIcon icon={imageOutline} style={{ fontSize: 30, color: SECONDARY }} />
        ) : (
          <img
            src={item.image}
            alt=""
            width={72}
            height={72}
            style={{ objectFit: "contain", borderRadius: 8 }}
            onLoad={() => setState("ok")}
            onError={() => setState("failed")}
          />
        )}
        {selected && (
          <span
            style={{
              position: "absolute",
              top: 4,
              right: 4,
              width: 22,
              height: 22,
              borderRadius: 11,
              background: ACCENT,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <IonIcon icon={checkmark} style={{ color: "#fff", fontSize: 14 }} />
          </span>
        )}
      </div>
      <div
        style={{
          fontSize: 11,
          textAlign: "center",
          lineHeight: 1.2,
          marginTop: 4,
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
        }}
      >
        {item.name}
      </div>
    </button>
  );
}

/**
 * Prefers the rendered avatar, then the chosen body's stock picture, then a person icon. The body
 * picture fills the gap until the first render arrives, and it remains if that render is refused.
 */
export const AvatarPreviewWidget = observer(function AvatarPreviewWidget({
  c,
}: {
  c: AvatarMakerController;
}) {
  const bytes = c.avatarImage;
  // The URL is made again only when the byte array itself is replaced, which the controller does
  // for each accepted render. Other redraws keep the same URL, so the image does not reload. The
  // copy gives the Blob bytes in a plain buffer of their own.
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: sniffType(bytes) })) : null),
    [bytes],
  );
  // The effect does nothing but return its cleanup, which runs when the URL changes or the preview
  // unmounts. Without it, each new render would leave the old image in memory, as object URLs are
  // not released on their own.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  const body = c.getSelectedBody();
  return (
    <div className="mx-glass" style={{ alignSelf: "center", padding: 8, borderRadius: 16, flex: "none" }}>
      <div
        data-testid="avatar-preview"
        style={{
          width: 120,
          height: 200,
          borderRadius: 12,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {url ? (
          <img src={url} alt="" style={{ width: "100%", height: "100%", objectFit: "contain" }} />
        ) : body ? (
          <img src={body.previewImage} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          <IonIcon icon={personOutline} style={{ fontSize: 60, color: SECONDARY }} />
        )}
      </div>
    </div>
  );
});

/** The rendered avatar's image type from its first bytes (SVG text, PNG, else JPEG). */
function sniffType(bytes: Uint8Array): string {
  // These are the first two bytes of the PNG signature. The type matters most for SVG, which
  // browsers do not draw from a blob URL without its own image type.
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  // 0x3c is the "<" character, so SVG text has to begin directly with a tag to be recognised.
  if (bytes[0] === 0x3c) return "image/svg+xml";
  // Empty input ends up here too, because its first byte is undefined and matches neither check.
  return "image/jpeg";
}

/** A step of the first-time setup: one full-height padded column. */
const SETUP_STEP: CSSProperties = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  padding: 20,
  boxSizing: "border-box",
};

/**
 * First setup step. Continue needs a gender, and changeGender refuses to set one while no bodies
 * are loaded, so the user cannot reach an empty body list that way.
 */
export const GenderSetupStep = observer(function GenderSetupStep({ c }: { c: AvatarMakerController }) {
  // The code is both compared with the selected gender and sent to changeGender, so it has to be
  // the same code that bodies and items carry.
  const card = (code: string, asset: string, label: string) => {
    const on = c.selectedGender === code;
    return (
      <button
        key={code}
        type="button"
        data-testid={`gender-${code}`}
        onClick={() => c.changeGender(code)}
        className="mx-glass"
        style={{
          flex: 1,
          height: 150,
          borderRadius: 16,
          border: "none",
          color: "inherit",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          background: on ? HIGHLIGHT : PLAIN,
        }}
      >
        <img src={assetUrl(asset)} alt="" width={45} height={95} style={{ objectFit: "contain" }} />
        <span style={{ fontSize: 18, fontWeight: 600, color: on ? ACCENT : undefined }}>{tr(label)}</span>
      </button>
    );
  };
  // The two stretching spacers share the free height equally, which centres the cards between the
  // headings and the button.
  return (
    <div style={SETUP_STEP}>
      <div style={{ fontSize: 24, fontWeight: 600, textAlign: "center" }}>{tr("Choose Your Gender")}</div>
      <div style={{ fontSize: 14, color: SECONDARY, textAlign: "center" }}>
        {tr("Select your avatar gender")}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", gap: 16 }}>
        {card("M", "assets/images/AMcomplete.png", "Male")}
        {card("F", "assets/images/AFcomplete.png", "Female")}
      </div>
      <div style={{ flex: 1 }} />
      <GlassActionButton
        label={tr("Continue")}
        height={52}
        enabled={c.selectedGender !== ""}
        onTap={() => c.nextSetupStep()}
      />
    </div>
  );
});

/**
 * Second setup step. A tap only marks a body and can be changed freely; Continue loads the items
 * and stores the body on the server, after which another body is refused.
 */
export const SkinToneSetupStep = observer(function SkinToneSetupStep({ c }: { c: AvatarMakerController }) {
  // Filtered by the gender from the step before. In the tests' data, "M" leaves bodies 1 and 2 of
  // the four.
  const bodies = c.getBodiesForGender();
  // The list in the middle scrolls and may shrink, so the headings and Continue stay in view
  // however many bodies there are.
  return (
    <div style={SETUP_STEP}>
      <div style={{ fontSize: 20, fontWeight: 600, textAlign: "center" }}>{tr("Choose Your Skin Tone")}</div>
      <div style={{ fontSize: 13, color: SECONDARY, textAlign: "center", marginTop: 4 }}>
        {tr("Select the skin tone that represents you")}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", margin: "12px 0" }}>
        {bodies.length === 0 ? (
          <div style={{ textAlign: "center", paddingTop: 60, color: SECONDARY }}>
            <IonIcon icon={personOutline} style={{ fontSize: 48, opacity: 0.5 }} />
            <div style={{ fontSize: 14 }}>{tr("No skin tones available")}</div>
          </div>
        ) : (
          <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
            {bodies.map((b) => {
              const on = b.id === c.selectedBodyId;
              // The aspect ratio is width over height, so a card 160 pixels wide is 200 tall. The
              // picture may shrink inside it, which leaves room for the name below.
              return (
                <button
                  key={b.id}
                  type="button"
                  data-testid={`body-${b.id}`}
                  onClick={() => c.selectBody(b.id)}
                  className="mx-glass"
                  style={{
                    aspectRatio: "0.8",
                    borderRadius: 16,
                    border: "none",
                    color: "inherit",
                    display: "flex",
                    flexDirection: "column",
                    padding: 8,
                    background: on ? HIGHLIGHT : PLAIN,
                  }}
                >
                  <img
                    src={b.previewImage}
                    alt=""
                    style={{ flex: 1, minHeight: 0, width: "100%", objectFit: "contain", borderRadius: 8 }}
                  />
                  <div
                    style={{
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      gap: 4,
                      marginTop: 4,
                    }}
                  >
                    {on && <IonIcon icon={checkmarkCircle} style={{ fontSize: 14, color: ACCENT }} />}
                    <span style={{ fontSize: 12, fontWeight: 600, color: on ? ACCENT : undefined }}>
                      {b.name}
                    </span>
                  </div>
                </button>
              );
            })}
          </div>
        )}
      </div>
      <GlassActionButton
        label={tr("Continue")}
        height={52}
        enabled={c.selectedBodyId !== 0}
        onTap={() => c.nextSetupStep()}
      />
    </div>
  );
});

export default AvatarMakerScreen;
