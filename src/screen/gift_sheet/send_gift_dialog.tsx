/*
 * Renders a confirmation card for one store item and, on mount, gives a light haptic tap and
 * starts the timer that navigates back. The card has no button of its own, so it leaves through
 * that timer or when something around it unmounts it, which cancels the timer.
 */
import { useEffect } from "react";
import { GradientText } from "../../common/widget/decoration/gradient";
import { CustomImage } from "../../common/widget/image/custom_image";
import { tr } from "../../languages/translate";
import type { StoreItemModel } from "../../model/store/store_item_model";
import { haptics } from "../../platform/haptics";
import { AppNav } from "../../utilities/app_nav";

/**
 * Counted from mount, so the 400 ms slide-in is part of it and the card rests for about 1600 ms.
 */
export const GIFT_CARD_MS = 2000;

/** The short "gift sent" card; it closes itself after two seconds. */
export function SendGiftDialog({ item }: { item: StoreItemModel }) {
  useEffect(() => {
    // One light tap per card, as it slides in.
    haptics().lightImpact();
    let open = true;
    const timer = setTimeout(() => {
      if (open) AppNav.back();
    }, GIFT_CARD_MS);
    // Without this cleanup a card removed early would still call back() later and leave whatever
    // page is then on top.
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, []);
  // The last keyframe repeats the resting transform, since an animated transform replaces the
  // inline one; a different end value would make the card jump when the animation ends.
  return (
    <div
      data-testid="gift-sent-dialog"
      className="mx-gift-card"
      style={{
        position: "absolute",
        left: "50%",
        top: "70%",
        transform: "translate(-50%, -50%)",
        width: "min(86vw, 340px)",
        aspectRatio: "1.8",
        borderRadius: 20,
        background: "var(--mx-white-pure, #fff)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        pointerEvents: "auto",
        animation: "mx-gift-in 400ms ease-out",
      }}
    >
      <CustomImage
        imageUrl={item.imageUrl}
        size={{ width: 90, height: 90 }}
        radius={12}
        fit="contain"
        borderWidth={0}
        name={item.name}
      />
      <div style={{ fontSize: 15, color: "#8b8b8b" }}>{tr("Your gift has been sent")}</div>
      <GradientText text={tr("Successfully")} style={{ fontSize: 15, fontWeight: 600 }} />
      <style>
        {
          "@keyframes mx-gift-in { from { transform: translate(-50%, 50vh); opacity: 0 } to { transform: translate(-50%, -50%); opacity: 1 } }"
        }
      </style>
    </div>
  );
}
