/*
 * Draws one person as an avatar, a name and an optional subtitle in a tappable row, after looking
 * the person up through a UserCardState. The card starts the lookup during render whenever the
 * pair of id and user name changes, and the state asks for a redraw once a fetch settles. Until
 * then a shimmer row without a tap action holds the place. UserRow is the frame shared by both
 * forms.
 */
import type { ReactNode } from "react";
import { useEffect, useReducer, useRef, useState } from "react";
import type { User } from "../../../model/user";
import type { Color } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { textDarkGrey, textLightGrey } from "../../../utilities/theme_res";
import { addBaseURL } from "../../utils/string_extension";
import { CustomImage } from "../image/custom_image";
import { ThemeShimmerBox } from "../shimmer/placeholders";
import { useAppTheme } from "../theme_scope";
import { FullNameWithBlueTick } from "./full_name_with_blue_tick";
import { UserCardState } from "./user_card_state";
import { userViewSources } from "./user_view_sources";

export interface UserCardCachedProps {
  userId?: string | null;
  username?: string | null;
  subtitle?: string | null;
  nameColor?: Color;
  subtitleColor?: Color;
  trailing?: ReactNode;
  onTap?: () => void;
  seedUser?: User | null;
  preferMemoryCache?: boolean;
}

/** The frame of a user row: 8 above and below, tappable as a whole. */
export function UserRow({
  testId,
  onTap,
  children,
}: {
  testId: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        padding: "8px 0",
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      {children}
    </div>
  );
}

/** A ready-made user row that resolves its user once. */
export function UserCardCached({
  userId,
  username,
  subtitle,
  nameColor,
  subtitleColor,
  trailing,
  onTap,
  seedUser,
  preferMemoryCache = false,
}: UserCardCachedProps) {
  const theme = useAppTheme();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs on mount, so one state object serves the card across identities, with the
  // sources that were in force at that moment.
  const [state] = useState(() => new UserCardState(userViewSources(), redraw));
  const resolvedFor = useRef<string | undefined>(undefined);
  // The NUL separator keeps apart pairs that plain joining would merge: id 1 with name 2a and id
  // 12 with name a would both read 12a. The seed user and the cache preference are not part of the
  // key, so changing just those does not resolve again.
  const identity = `${userId ?? ""}\u0000${username ?? ""}`;
  if (resolvedFor.current !== identity) {
    // A new identity starts over; results for the old one are dropped by the state.
    resolvedFor.current = identity;
    // Resolving during render lets a seed or a preferred cache hit show in this same pass, without
    // a placeholder first.
    state.resolve({ userId, username, seedUser, preferMemoryCache });
  }
  // React's strict mode runs an effect, cleans it up and runs it again in development. Attach
  // therefore has to undo dispose, or the pending result would be dropped and the placeholder
  // would stay.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  if (!state.resolved) {
    const shimmer = (width: number, height: number, borderRadius: number | string) => (
      <ThemeShimmerBox style={{ width, height, borderRadius, flex: "none" }} />
    );
    return (
      <UserRow testId="user-card-placeholder">
        {shimmer(42, 42, "50%")}
        <div style={{ marginInlineStart: 12, display: "flex", flexDirection: "column", gap: 5 }}>
          {shimmer(120, 13, 4)}
          {shimmer(80, 10, 4)}
        </div>
      </UserRow>
    );
  }

  const user = state.user;
  const shownName = user?.username || username || "";
  const nColor = nameColor ?? textDarkGrey(theme);
  return (
    <UserRow testId="user-card-cached" onTap={onTap}>
      <CustomImage
        imageUrl={user?.profilePhoto ? addBaseURL(user.profilePhoto) : ""}
        size={{ width: 42, height: 42 }}
        radius={180}
        borderWidth={0}
        name={shownName || "?"}
      />
      <div style={{ width: 12, flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <FullNameWithBlueTick
          name={shownName || "—"}
          color={nColor}
          iconSize={15}
          style={TextStyleCustom.outFitSemiBold600(nColor, 14)}
          isVerified={user?.isVerify}
          merchantLabel={user?.merchantLabel}
          adminLabel={user?.adminLabel}
          isStaff={user?.isStaff}
          isPowerUser={user?.isPowerUser}
        />
        {subtitle ? (
          <div style={TextStyleCustom.outFitLight300(subtitleColor ?? textLightGrey(theme), 11)}>
            {subtitle}
          </div>
        ) : null}
      </div>
      {trailing}
    </UserRow>
  );
}
