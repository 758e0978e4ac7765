/*
 * Shows the gifts a user received, below a header with that user's picture, names and total. The
 * user comes from the route arguments and selects a controller kept in the locator under the
 * user's id, which is reused if present and created otherwise. The controller owns paging,
 * refreshing and the header's number; the screen reports scroll positions to it and redraws on its
 * changes. Each tile with a sender id reads that sender through UserCacheStream and falls back to
 * the name stored with the gift.
 */
import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useState } from "react";
import { locator } from "../../common/locator";
import { addBaseURL } from "../../common/utils/string_extension";
import { CustomImage } from "../../common/widget/image/custom_image";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { useAppTheme } from "../../common/widget/theme_scope";
import { FullNameWithBlueTick } from "../../common/widget/user/full_name_with_blue_tick";
import { UserCacheStream } from "../../common/widget/user/user_cache_stream";
import { formatCreatedAtAgo } from "../../languages/format_created_at_ago";
import { tr } from "../../languages/translate";
import type { GiftReceivedItem } from "../../model/gift/gift_received_model";
import { isJsonMap } from "../../model/json";
import { User } from "../../model/user";
import { NavigationService } from "../../utilities/navigation_service";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { textDarkGrey } from "../../utilities/theme_res";
import { GiftsReceivedScreenController } from "./gifts_received_screen_controller";

const ACCENT = "var(--mx-accent, #7c3aed)";
const SECONDARY = "var(--mx-secondary-label)";

/** The page's `user` argument: a `User`, or its copy as the route's history keeps it. */
export function userFromArg(arg: unknown): User | null {
  // A real User is passed on as the same object, with nothing copied.
  if (arg instanceof User) return arg;
  // Missing arguments end here as well. The controller then has a null user and requests nothing.
  if (!isJsonMap(arg)) return null;
  // The history copy carries property names such as giftsCount, while the keys filled in here are
  // the snake_case ones. Each ?? takes the property name just when the snake_case key is null or
  // absent: { giftsCount: 12 } gives gifts_count 12, and an existing gifts_count of 0 stays 0.
  return User.fromJson({
    ...arg,
    profile_photo: arg.profile_photo ?? arg.profilePhoto,
    gifts_count: arg.gifts_count ?? arg.giftsCount,
    is_verified: arg.is_verified ?? arg.isVerify,
  });
}

/**
 * Takes the first letters of the first two words: "rose  mary ann" gives "rma", is cut to "rm" and
 * becomes "RM". The filter drops the empty pieces that leading or trailing spaces produce, and an
 * empty name gives an empty string.
 */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w[0])
    .join("")
    .slice(0, 2)
    .toUpperCase();

const GiftsReceivedScreen = observer(function GiftsReceivedScreen() {
  const args = useRouteArgs<{ user?: unknown }>();
  // The initializer runs on mount and its result is held in state, so later renders keep the same
  // controller even if the route arguments change.
  const [held] = useState(() => {
    const user = userFromArg(args?.user);
    // With || an empty id also falls back to "me", as a missing user does, so the tag is never
    // empty.
    const tag = user?.id || "me";
    const existing = locator.tryFind(GiftsReceivedScreenController, tag);
    // A controller that was already registered belongs to whoever put it there. Marking it as not
    // owned keeps this screen from deleting it on leaving.
    if (existing) return { c: existing, tag, own: false };
    return {
      c: locator.put(GiftsReceivedScreenController, new GiftsReceivedScreenController(user), { tag }),
      tag,
      own: true,
    };
  });
  useEffect(
    () => () => {
      // Removes the controller this screen registered, so that a later visit to the same user
      // starts with a new one and loads again.
      if (held.own) locator.delete(GiftsReceivedScreenController, { tag: held.tag });
    },
    [held],
  );
  const c = held.c;
  const theme = useAppTheme();
  // Read from the controller and not from the arguments, so a reused controller shows the user it
  // was created with.
  const user = c.user;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Sends the bottom edge of the visible area and the full height, so their difference is what
    // is left below. At scrollTop 900 with 600 visible of 1600, 100 points remain, which is within
    // the controller's limit of 120 and loads the next page.
    c.onScroll(el.scrollTop + el.clientHeight, el.scrollHeight);
  };
  // The loader replaces the list just while nothing is loaded yet; further pages arrive with the
  // list still mounted, so the scroll position holds. The empty message sits inside the scrolling
  // area, which keeps pull to refresh available there. A failed refresh rejects, and the catch on
  // it prevents an unhandled rejection.
  const body = (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", padding: "0 4px" }}>
      <div style={{ height: "calc(env(safe-area-inset-top, 0px) + 52px)", flex: "none" }} />
      <div className="mx-glass" style={{ borderRadius: 16, padding: 12, margin: "0 8px" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <CustomImage
            imageUrl={addBaseURL(user?.profilePhoto ?? "")}
            size={{ width: 48, height: 48 }}
            radius={24}
            borderWidth={0}
            name={user?.fullname ?? ""}
          />
          <div>
            <FullNameWithBlueTick
              name={user?.username}
              fontSize={18}
              color={0xff7c3aed}
              isVerified={user?.isVerify}
              merchantLabel={user?.merchantLabel}
              adminLabel={user?.adminLabel}
              isStaff={user?.isStaff}
              isPowerUser={user?.isPowerUser}
            />
            {user?.fullname && (
              <div style={{ fontSize: 15, fontWeight: 300, color: SECONDARY }}>{user.fullname}</div>
            )}
          </div>
        </div>
        <div
          data-testid="gifts-received-count"
          style={{
            marginTop: 10,
            textAlign: "center",
            fontSize: 14,
            fontWeight: 600,
            color: ACCENT,
            background: "rgba(124,58,237,0.1)",
            borderRadius: 10,
            padding: 6,
          }}
        >
          {`${c.headerGiftCount} ${tr("Gifts Received")}`}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {c.isLoading && c.gifts.length === 0 ? (
          <div style={{ paddingTop: 40 }}>
            <LoaderWidget size={24} />
          </div>
        ) : (
          <MyRefreshIndicator onRefresh={() => c.refresh().catch(() => {})}>
            <div style={{ height: "100%", overflowY: "auto", padding: "8px 8px 80px" }} onScroll={onScroll}>
              {c.gifts.length === 0 ? (
                <div style={{ height: "40vh" }}>
                  <NoDataView
                    isEmpty
                    title={tr("No gifts received yet")}
                    subtitle={tr("Gifts from friends will appear here")}
                  />
                </div>
              ) : (
                c.gifts.map((g) => <GiftReceivedTile key={g.id} gift={g} textColor={textDarkGrey(theme)} />)
              )}
            </div>
          </MyRefreshIndicator>
        )}
      </div>
    </div>
  );
  return <MarlixGlassScaffold title={tr("Gifts Received")} body={body} showBackButton largeTitle={false} />;
});

/**
 * The sender id decides the layout. With one, the picture and the name are buttons that open the
 * profile and follow the cached user; without one, a grey circle with initials and a plain name
 * are drawn, and nothing can be tapped.
 */
function GiftReceivedTile({ gift, textColor }: { gift: GiftReceivedItem; textColor: number }) {
  // Trimmed so that an id made of spaces counts as no sender and does not lead to a profile
  // lookup.
  const sender = gift.senderUserId.trim();
  // A gift without a date gives an empty string, and its time row is then left out.
  const time = gift.createdAt ? formatCreatedAtAgo(gift.createdAt) : "";
  // The text column shared by both layouts; they differ in the name row and in the style of the
  // time, which the caller passes in. An empty gift name drops its row, and a long one is cut
  // after two lines.
  const lines = (nameLine: React.ReactNode, timeStyle: React.CSSProperties) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      {nameLine}
      <div style={{ marginTop: 4, fontSize: 13, color: SECONDARY }}>{tr("has sent you gift")}</div>
      {gift.name !== "" && (
        <div
          style={{
            marginTop: 2,
            fontSize: 14,
            fontWeight: 600,
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
          }}
        >
          {gift.name}
        </div>
      )}
      {time !== "" && <div style={{ marginTop: 4, fontSize: 12, ...timeStyle }}>{time}</div>}
    </div>
  );
  // Last resort for the name. A known sender is shown by cached username, then cached full name,
  // then the username stored with the gift, then the translated "Someone". Using || after trim
  // makes blank values fall through just like missing ones.
  const fallbackName = gift.senderUsername.trim() || tr("Someone");
  // The picture and the text column are separate flex items, so each subscribes to the same sender
  // by itself. Both builders must cope with a user that is not there yet, hence the optional
  // reads.
  return (
    <div
      className="mx-glass"
      data-testid={`gift-received-${gift.id}`}
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 12,
        padding: 12,
        borderRadius: 16,
        margin: "8px 0",
      }}
    >
      {sender !== "" ? (
        <UserCacheStream
          userId={sender}
          builder={(u) => (
            <button
              type="button"
              style={{ border: "none", background: "none", padding: 0 }}
              onClick={() => void NavigationService.shared.openProfileById(sender)}
            >
              <CustomImage
                imageUrl={addBaseURL(u?.profilePhoto ?? "")}
                size={{ width: 48, height: 48 }}
                radius={24}
                borderWidth={0}
                name={u?.username?.trim() || u?.fullname?.trim() || gift.senderUsername}
              />
            </button>
          )}
        />
      ) : (
        <div
          style={{
            width: 48,
            height: 48,
            borderRadius: 24,
            background: "#d1d1d6",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontWeight: 600,
            flex: "none",
          }}
        >
          {initials(gift.senderUsername)}
        </div>
      )}
      {sender !== "" ? (
        <UserCacheStream
          userId={sender}
          builder={(u) =>
            lines(
              <button
                type="button"
                style={{ border: "none", background: "none", padding: 0, textAlign: "start" }}
                onClick={() => void NavigationService.shared.openProfileById(sender)}
              >
                <FullNameWithBlueTick
                  name={u?.username?.trim() || u?.fullname?.trim() || fallbackName}
                  fontSize={14}
                  color={textColor}
                  isVerified={u?.isVerify}
                  merchantLabel={u?.merchantLabel}
                  adminLabel={u?.adminLabel}
                  isStaff={u?.isStaff}
                  isPowerUser={u?.isPowerUser}
                />
              </button>,
              { fontWeight: 300, color: "rgba(124,58,237,0.75)" },
            )
          }
        />
      ) : (
        lines(<div style={{ fontSize: 14, fontWeight: 600 }}>{fallbackName}</div>, { color: SECONDARY })
      )}
      <CustomImage
        imageUrl={addBaseURL(gift.image)}
        size={{ width: 52, height: 52 }}
        radius={8}
        borderWidth={0}
        name={gift.name}
      />
    </div>
  );
}

export default GiftsReceivedScreen;
