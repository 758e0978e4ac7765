import { IonIcon } from "@ionic/react";
import { returnUpBackOutline } from "ionicons/icons";
import { memo, type ReactNode, useRef, useState } from "react";
import { isUiRightToLeft } from "../../../languages/ui_locale";
import { haptics } from "../../../platform/haptics";

export const SWIPE_MAX_PX = 100;
export const SWIPE_TRIGGER_PX = 64;

export interface SwipeState {
  offset: number;
  triggered: boolean;
}

/** One drag update: the offset moves right only, up to 100 px; the reply fires once per drag at 64 px. */
export function swipeStep(state: SwipeState, dx: number): SwipeState & { fire: boolean } {
  const offset = Math.min(SWIPE_MAX_PX, Math.max(0, state.offset + dx));
  const fire = !state.triggered && offset >= SWIPE_TRIGGER_PX;
  return { offset, triggered: state.triggered || fire, fire };
}

const ROW_STYLE = { position: "relative", touchAction: "pan-y" } as const;

/**
 * Drags a bubble to the right; past the trigger point it starts a reply to the message. At rest
 * a row sets no style of its own beyond its box: every row of a page is drawn with it.
 */
export const SwipeToReply = memo(function SwipeToReply({
  children,
  onReply,
}: {
  children: ReactNode;
  onReply: () => void;
}) {
  const [offset, setOffset] = useState(0);
  const [springing, setSpringing] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; horizontal?: boolean; state: SwipeState } | null>(
    null,
  );
  const end = () => {
    drag.current = null;
    setSpringing(true);
    setOffset(0);
  };
  return (
    <div
      data-testid="swipe-to-reply"
      style={ROW_STYLE}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        drag.current = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          state: { offset: 0, triggered: false },
        };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (d.horizontal === undefined) {
          if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
          d.horizontal = Math.abs(dx) > Math.abs(dy);
          if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        if (!d.horizontal) return;
        d.x = e.clientX;
        d.y = e.clientY;
        // The row moves towards the end side: the right, or the left in a right-to-left language.
        const next = swipeStep(d.state, dx * (isUiRightToLeft() ? -1 : 1));
        d.state = next;
        setSpringing(false);
        setOffset(next.offset);
        if (next.fire) {
          try {
            haptics().mediumImpact();
          } catch {
            // no haptics here
          }
          try {
            onReply();
          } catch {
            // no chat to reply in
          }
        }
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {/* The hint is drawn only while the row is pulled: at rest it is invisible, and every row
          of a long chat would otherwise build an icon element for it. */}
      {offset > 0 && (
        <div
          aria-hidden
          style={{
            position: "absolute",
            insetInlineStart: 8,
            top: "50%",
            width: 32,
            height: 32,
            marginTop: -16,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: "color-mix(in srgb, var(--ion-color-primary, #9b30f5) 15%, transparent)",
            color: "var(--ion-color-primary, #9b30f5)",
            opacity: Math.min(1, Math.max(0, offset / SWIPE_TRIGGER_PX)),
            pointerEvents: "none",
          }}
        >
          <IonIcon flipRtl icon={returnUpBackOutline} style={{ fontSize: 18 }} />
        </div>
      )}
      <div
        style={
          offset !== 0 || springing
            ? {
                transform: `translateX(${offset * (isUiRightToLeft() ? -1 : 1)}px)`,
                transition: springing ? "transform 200ms ease-out" : undefined,
              }
            : undefined
        }
      >
        {children}
      </div>
    </div>
  );
});
