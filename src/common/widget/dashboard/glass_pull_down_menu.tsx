import { IonIcon } from "@ionic/react";
import { ellipsisHorizontal } from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { tr } from "../../../languages/translate";
import { isDarkAppTheme } from "../../../utilities/theme_res";
import { useAppTheme } from "../theme_scope";

export interface PullDownItem {
  id: string;
  label: string;
  icon?: string;
  onTap: () => void;
  /** Drawn after the label (a check mark). */
  trailing?: ReactNode;
}

/**
 * The glass menu of a pull-down: `open` shows it under the given element, and choosing an entry
 * closes it first. `menu` is the portal to draw beside the trigger.
 */
export function usePullDownMenu(
  items: readonly PullDownItem[],
  iconSize = 18,
): { open: (trigger: Element | null | undefined) => void; expanded: boolean; menu: ReactNode } {
  const theme = useAppTheme();
  const [anchor, setAnchor] = useState<DOMRect | undefined>(undefined);
  const color = isDarkAppTheme(theme) ? "#ffffff" : "#000000";
  const width = typeof window === "undefined" ? 390 : window.innerWidth;
  const shown = anchor !== undefined;
  useEffect(() => {
    if (!shown) return;
    // Escape and leaving the page close the menu, as a tap beside it does.
    const close = () => setAnchor(undefined);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") close();
    };
    document.addEventListener("keydown", onKey);
    window.addEventListener("popstate", close);
    return () => {
      document.removeEventListener("keydown", onKey);
      window.removeEventListener("popstate", close);
    };
  }, [shown]);
  const menu =
    anchor &&
    createPortal(
      // Outside the page the menu would take the root's theme; keep the trigger's.
      <div className={`mx-theme-${theme.brightness}`}>
        <div
          className="mx-pull-down-scrim"
          data-testid="pull-down-scrim"
          onClick={() => setAnchor(undefined)}
          aria-hidden="true"
        />
        <div
          className="mx-pull-down-menu"
          role="menu"
          data-testid="pull-down-menu"
          style={{
            top: anchor.bottom + 6,
            ...(anchor.left + anchor.width / 2 > width / 2
              ? { right: Math.max(8, width - anchor.right) }
              : { left: Math.max(8, anchor.left) }),
          }}
        >
          {items.map((item) => (
            <button
              type="button"
              role="menuitem"
              key={item.id}
              data-testid={`menu-item-${item.id}`}
              className="mx-pull-down-item mx-press"
              style={{ color }}
              onClick={() => {
                setAnchor(undefined);
                item.onTap();
              }}
            >
              {item.icon && <IonIcon icon={item.icon} style={{ fontSize: iconSize, flex: "none" }} />}
              <span style={{ flex: 1 }}>{item.label}</span>
              {item.trailing}
            </button>
          ))}
        </div>
      </div>,
      document.body,
    );
  return {
    open: (trigger) => setAnchor(trigger?.getBoundingClientRect()),
    expanded: anchor !== undefined,
    menu,
  };
}

/** A button that opens a glass menu under itself. */
export function GlassPullDownButton({
  items,
  children,
  label,
  testId,
  id,
  className,
  style,
  iconSize,
}: {
  items: readonly PullDownItem[];
  children: ReactNode;
  label: string;
  testId?: string;
  /** The element id, for the feature guide. */
  id?: string;
  className?: string;
  style?: React.CSSProperties;
  iconSize?: number;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const pullDown = usePullDownMenu(items, iconSize);
  return (
    <>
      <button
        ref={ref}
        type="button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={pullDown.expanded}
        data-testid={testId}
        id={id}
        className={className}
        style={style}
        onClick={() => pullDown.open(ref.current)}
      >
        {children}
      </button>
      {pullDown.menu}
    </>
  );
}

/** The horizontal-ellipsis face of a "…" menu, in the label colour of its theme. */
export function EllipsisIcon() {
  return <IonIcon icon={ellipsisHorizontal} style={{ fontSize: 22, color: "var(--mx-label)" }} />;
}

export function moreLabel(): string {
  return tr("More");
}
