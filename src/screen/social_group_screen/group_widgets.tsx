/*
 * Draws the pieces the social group pages share: a group's picture, small pills and tags, the card
 * for one group, page and sheet headers, and style objects for inputs and main buttons. The
 * components keep no state; they render from their props and report taps through callbacks.
 * GroupCard puts the others together: it places GroupPicture beside the text, uses Tag for role
 * and membership, and colours the type pill through typeColor. Colours are CSS variable
 * references, and tinted backgrounds are mixed from them in CSS.
 */
import { IonIcon } from "@ionic/react";
import { chevronForward, people } from "ionicons/icons";
import type { ReactNode } from "react";
import { tr } from "../../languages/translate";
import { groupTypeInfo, type SocialGroup } from "../../model/social_group/social_group";

/**
 * This is a CSS variable reference, not a resolved colour. It works in style values and inside
 * color-mix(), but script code cannot parse it or append an alpha suffix to it.
 */
export const ACCENT = "var(--ion-color-primary)";
export const SECONDARY = "var(--mx-secondary-label)";
/**
 * typeColor indexes this map with the colour name that groupTypeInfo returns, so the keys here
 * must cover each name used there.
 */
export const TYPE_COLORS = {
  green: "var(--mx-green-text)",
  red: "var(--mx-red-text)",
  orange: "var(--mx-orange-text)",
} as const;

/** A picture, or the name's initial ("G" for none) on a tinted square. */
export function GroupPicture({ group, size }: { group: SocialGroup; size: number }) {
  // "flex: none" keeps the square from being squeezed when it sits in a flex row beside long text,
  // as in GroupCard.
  const style = { width: size, height: size, borderRadius: 12, flex: "none" } as const;
  if (group.picture) return <img src={group.picture} alt="" style={{ ...style, objectFit: "cover" }} />;
  // The letter scales with the square: a size of 52 gives a font size of 20. The name is trimmed
  // first, so " harbour" shows "H", while a name of spaces trims to nothing, has no first
  // character and falls back to "G".
  return (
    <div
      style={{
        ...style,
        background: "color-mix(in srgb, var(--ion-color-primary) 15%, transparent)",
        color: ACCENT,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontWeight: 700,
        fontSize: size / 2.6,
      }}
    >
      {(group.name.trim()[0] ?? "G").toUpperCase()}
    </div>
  );
}

/**
 * One colour serves both the text and the background, which is the same colour at 8%. It therefore
 * has to be a value that color-mix() accepts; without one the pill uses the secondary label
 * colour.
 */
export function MetaPill({ icon, text, color }: { icon?: string; text: string; color?: string }) {
  const c = color ?? SECONDARY;
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "2px 8px",
        borderRadius: 10,
        fontSize: 11,
        color: c,
        background: `color-mix(in srgb, ${c} 8%, transparent)`,
      }}
    >
      {icon && <IonIcon icon={icon} />}
      {text}
    </span>
  );
}

/**
 * Unlike MetaPill, the colour is required here. React leaves the data-testid attribute out when
 * testId is undefined.
 */
export function Tag({ text, color, testId }: { text: string; color: string; testId?: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        fontSize: 10,
        fontWeight: 600,
        padding: "1px 6px",
        borderRadius: 6,
        color,
        background: `color-mix(in srgb, ${color} 12%, transparent)`,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Goes from the numeric type to its info record, then from that record's colour name to the CSS
 * variable.
 */
export function typeColor(type: number): string {
  return TYPE_COLORS[groupTypeInfo(type).color];
}

/** One group in a list: picture, name, description, members and type, and Join, Joined or a chevron. */
export function GroupCard({
  group,
  onTap,
  onJoin,
}: {
  group: SocialGroup;
  onTap: () => void;
  /**
   * Passing this is what makes the Join button appear. The card does not compare it with isMember,
   * so the caller must leave it out for groups the user is already in.
   */
  onJoin?: () => void;
}) {
  // The order of the cases matters: onJoin wins, then membership shows "Joined", and a group that
  // is neither joinable here nor joined gets a plain chevron.
  let end: ReactNode;
  if (onJoin)
    end = (
      <button
        type="button"
        data-testid={`group-join-${group.id}`}
        className="mx-press"
        onClick={(e) => {
          // The button lies inside the card's own click area. Without this the click would bubble
          // up and open the group as well as join it.
          e.stopPropagation();
          onJoin();
        }}
        style={{
          border: "none",
          borderRadius: 14,
          padding: "6px 14px",
          background: ACCENT,
          color: "#fff",
          fontWeight: 600,
          fontSize: 13,
        }}
      >
        {tr("Join")}
      </button>
    );
  else if (group.isMember) end = <Tag text={tr("Joined")} color={TYPE_COLORS.green} />;
  else end = <IonIcon flipRtl icon={chevronForward} style={{ color: SECONDARY }} />;
  // The name button has no handler of its own: its click, from a tap or from the keyboard, bubbles
  // to the card's onClick and calls onTap once. Giving it an onClick too would call onTap twice.
  // "minWidth: 0" on the text column lets it become narrower than its content, which the ellipsis
  // on long names depends on.
  return (
    // A button cannot hold the Join button: a tap anywhere on the card opens the group, and
    // for the keyboard and screen readers the group's name is the button that does.
    <div
      data-testid={`group-card-${group.id}`}
      className="mx-glass mx-press"
      onClick={onTap}
      style={{ display: "flex", gap: 12, padding: 12, borderRadius: 16, margin: "0 16px 10px" }}
    >
      <GroupPicture group={group} size={52} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <button
            type="button"
            dir="auto"
            style={{
              all: "unset",
              fontWeight: 600,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {group.name}
          </button>
          {group.isAdmin && <Tag text={tr("Admin")} color={ACCENT} />}
        </div>
        {group.description !== "" && (
          <div
            dir="auto"
            style={{
              fontSize: 13,
              color: SECONDARY,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {group.description}
          </div>
        )}
        <div style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 6 }}>
          <MetaPill icon={people} text={String(group.memberCount)} />
          <MetaPill text={tr(groupTypeInfo(group.type).label)} color={typeColor(group.type)} />
          <span style={{ flex: 1 }} />
          {end}
        </div>
      </div>
    </div>
  );
}

/** A small page header: back, a centred title and an optional action at the right. */
export function PageHeader({ title, onBack, end }: { title: string; onBack: () => void; end?: ReactNode }) {
  // The back button and the box for the action are both 36 wide, and the box is drawn even when
  // there is no action. That balance keeps the title in the true centre. The top padding adds 8px
  // to the device's safe area inset, or to 0px where there is none.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        padding: "calc(env(safe-area-inset-top, 0px) + 8px) 12px 8px",
        gap: 8,
      }}
    >
      <button
        type="button"
        aria-label={tr("Back")}
        onClick={onBack}
        className="mx-press"
        style={{
          border: "none",
          background: "transparent",
          fontSize: 22,
          color: "var(--mx-label)",
          width: 36,
        }}
      >
        ‹
      </button>
      <div style={{ flex: 1, textAlign: "center", fontWeight: 600, fontSize: 17 }}>{title}</div>
      <div style={{ width: 36, display: "flex", justifyContent: "flex-end" }}>{end}</div>
    </div>
  );
}

/**
 * "border-box" counts the padding and border within the 100% width, so the field does not stick
 * out of its container. "as const" keeps values such as "border-box" as literal types, which
 * React's style typing expects.
 */
export const inputStyle = {
  width: "100%",
  boxSizing: "border-box",
  border: "1px solid color-mix(in srgb, var(--mx-secondary-label) 30%, transparent)",
  borderRadius: 12,
  padding: "10px 12px",
  fontSize: 15,
  background: "transparent",
  color: "inherit",
  fontFamily: "inherit",
} as const;

/**
 * Fills its container's width, so side margins have to come from the element around it.
 */
export const primaryButtonStyle = {
  width: "100%",
  border: "none",
  borderRadius: 14,
  padding: "13px 0",
  background: ACCENT,
  color: "#fff",
  fontWeight: 600,
  fontSize: 15,
} as const;

/**
 * The title takes all the free width and pushes the close button to the right edge. It is aligned
 * to the start, so no balancing box is needed as in PageHeader.
 */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "14px 16px 8px" }}>
      <div style={{ flex: 1, fontWeight: 600, fontSize: 17 }}>{title}</div>
      <button
        type="button"
        aria-label={tr("Close")}
        onClick={onClose}
        style={{ border: "none", background: "transparent", fontSize: 20, color: "var(--mx-label)" }}
      >
        ×
      </button>
    </div>
  );
}
