import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { showConfirmationSheet } from "../../../common/widget/popup/confirmation_sheet";
import { tr } from "../../../languages/translate";
import { haptics } from "../../../platform/haptics";
import { cssColor, withAlpha } from "../../../utilities/color";
import { fontAlignCss, scaledTextWidget, type TextWidgetData } from "./text_widget_data";

/** The text style of a layer, for the layer and the sheet's field alike. */
export function textLayerStyle(d: {
  fontSize: number;
  fontColor: number;
  opacity: number;
  family: { style: { fontFamily: string } } | null;
}): React.CSSProperties {
  return {
    fontSize: d.fontSize,
    color: cssColor(withAlpha(d.fontColor, d.opacity)),
    fontFamily: d.family ? d.family.style.fontFamily : "var(--mx-font-body, inherit)",
    fontWeight: d.family ? undefined : 500,
  };
}

interface Pointer {
  x: number;
  y: number;
}

/** One text layer: tap edits, long press deletes, one finger drags, two fingers pinch and twist. */
export const DraggableTextWidget = observer(function DraggableTextWidget({
  data,
  onUpdate,
  onDelete,
  onEdit,
  hidden,
}: {
  data: TextWidgetData;
  onUpdate: (d: TextWidgetData) => void;
  onDelete: () => void;
  onEdit: () => void;
  hidden?: boolean;
}) {
  const pointers = useRef(new Map<number, Pointer>());
  const start = useRef<{
    left: number;
    top: number;
    scale: number;
    angle: number;
    focalX: number;
    focalY: number;
    dist: number;
    rot: number;
  } | null>(null);
  const moved = useRef(false);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [, setTick] = useState(0);

  const focal = () => {
    const ps = [...pointers.current.values()];
    const x = ps.reduce((s, p) => s + p.x, 0) / ps.length;
    const y = ps.reduce((s, p) => s + p.y, 0) / ps.length;
    const dist = ps.length > 1 ? Math.hypot(ps[1].x - ps[0].x, ps[1].y - ps[0].y) : 1;
    const rot = ps.length > 1 ? Math.atan2(ps[1].y - ps[0].y, ps[1].x - ps[0].x) : 0;
    return { x, y, dist, rot };
  };
  const begin = () => {
    const f = focal();
    start.current = {
      left: data.left,
      top: data.top,
      scale: data.fontScale,
      angle: data.fontAngle,
      focalX: f.x,
      focalY: f.y,
      dist: f.dist,
      rot: f.rot,
    };
  };

  return (
    <div className="mx-text-layer-canvas">
      <div
        className="mx-text-layer"
        data-testid="story-text-layer"
        style={{
          left: data.left,
          top: data.top,
          transform: `translate(${data.left}px, ${data.top}px) rotate(${data.fontAngle}rad) scale(${data.fontScale})`,
          textAlign: fontAlignCss(data.fontAlign),
          ...textLayerStyle({
            fontSize: data.fontSize,
            fontColor: data.fontColor,
            opacity: data.opacity,
            family: data.googleFontFamily,
          }),
        }}
        onPointerDown={(e) => {
          (e.target as HTMLElement).setPointerCapture?.(e.pointerId);
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          moved.current = false;
          begin();
          clearTimeout(press.current);
          press.current = setTimeout(async () => {
            if (moved.current) return;
            moved.current = true;
            haptics().lightImpact();
            const ok = await showConfirmationSheet(
              tr("Delete"),
              tr("Are you sure you want to delete this text?"),
            );
            if (ok) onDelete();
          }, 600);
        }}
        onPointerMove={(e) => {
          if (!pointers.current.has(e.pointerId) || !start.current) return;
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          const f = focal();
          const s = start.current;
          if (Math.hypot(f.x - s.focalX, f.y - s.focalY) > 4 || pointers.current.size > 1) {
            moved.current = true;
            clearTimeout(press.current);
          }
          if (!moved.current) return;
          onUpdate(
            scaledTextWidget(
              s,
              { focalX: f.x, focalY: f.y, scale: f.dist / s.dist, rotation: f.rot - s.rot },
              data,
            ),
          );
          setTick((t) => t + 1);
        }}
        onPointerUp={(e) => {
          pointers.current.delete(e.pointerId);
          clearTimeout(press.current);
          if (pointers.current.size > 0) {
            begin();
            return;
          }
          if (!moved.current) onEdit();
          start.current = null;
        }}
        onPointerCancel={(e) => {
          pointers.current.delete(e.pointerId);
          clearTimeout(press.current);
        }}
      >
        {hidden ? "" : data.text}
      </div>
    </div>
  );
});
