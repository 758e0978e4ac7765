/*
 * Shows the signed-in user's inbox as a list of rows, with pull to refresh, further pages on
 * scrolling and a button that marks everything read. The screen creates one controller and passes
 * it down; the body and the rows are MobX observers, so they redraw when the state they read from
 * it changes. A row looks up its actor separately, through the memory cache and then the user
 * repository, so it can appear before the name and photo are known. Taps go to the controller,
 * which is given the routing function when it is created.
 */
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { checkmarkDoneOutline, chevronBack, imageOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useControllerLifetime } from "../../common/controller/use_controller_lifetime";
import { UserMemoryCache } from "../../common/repository/user_memory_cache";
import { FormatChatTime } from "../../common/utils/formatting/format_chat_time";
import { addBaseURL } from "../../common/utils/string_extension";
import { GlassCircleButton } from "../../common/widget/glass";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { tr } from "../../languages/translate";
import {
  type NotificationItem,
  notificationActionEmbedsActorName,
  notificationFormattedMessage,
  notificationPrimaryActorId,
} from "../../model/notification_item";
import type { User } from "../../model/user";
import { appNavigator } from "../../utilities/app_navigator";
import { handleInboxTap } from "./notification_navigation";
import { appNotificationDeps, NotificationScreenController } from "./notification_screen_controller";

/**
 * A username that is missing or only spaces falls through to the full name, and an unknown user
 * gives an empty string. The logical "or" matters here: a nullish check would keep an empty
 * trimmed username.
 */
function displayName(user: User | undefined): string {
  return user?.username?.trim() || user?.fullname?.trim() || "";
}

/** The actor as the user cache knows them, loaded once when missing. */
function useActor(id: string | null): User | undefined {
  // The cache is read in the initial state, so a known actor is drawn on the first render without
  // a placeholder.
  const [user, setUser] = useState<User | undefined>(() => (id ? UserMemoryCache.getById(id) : undefined));
  useEffect(() => {
    // No id means there is nobody to load. Once the user is set the effect runs again, because it
    // depends on the user, and this check ends it without a second request.
    if (!id || user) return;
    // Goes false when the row unmounts or the id changes, so a late answer is neither stored nor
    // shown.
    let live = true;
    void import("../../common/repository/user_repository").then(async ({ UserRepository }) => {
      try {
        const found = await UserRepository.instance.fetchUserById(id);
        if (live && found) {
          // Other rows by the same actor that mount later then find the user in the cache.
          UserMemoryCache.put(found);
          setUser(found);
        }
      } catch {
        // the row keeps its placeholder
      }
    });
    return () => {
      live = false;
    };
  }, [id, user]);
  return user;
}

/**
 * Draws the photo, or else the first letter of the display name. With neither, for example while
 * the actor is loading, a plain grey circle keeps the place.
 */
function ActorAvatar({ user, size }: { user: User | undefined; size: number }) {
  const photo = user?.profilePhoto?.trim() ?? "";
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        flex: "none",
        background: "rgba(142,142,147,0.3)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontWeight: 600,
      }}
    >
      {photo ? (
        <img src={addBaseURL(photo)} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        displayName(user).slice(0, 1).toUpperCase()
      )}
    </div>
  );
}

const Row = observer(function Row({ c, item }: { c: NotificationScreenController; item: NotificationItem }) {
  // System rows have no actor. The hook below is still called with null, since React needs the
  // same hooks on each render.
  const actorId = item.isSystemRow ? null : notificationPrimaryActorId(item);
  const actor = useActor(actorId);
  const name = displayName(actor);
  const unread = c.isUnread(item);
  // The name is empty until the actor has loaded; the row then renders again and the text is
  // rebuilt with it.
  const message = notificationFormattedMessage(item, name);
  const thumb = item.thumbnailFromPayload;
  // The separate name line is left out when the message already contains the name, when the row
  // stands for a group or the system, and while the name is unknown.
  const showName =
    !item.isSystemRow && !notificationActionEmbedsActorName(item) && name !== "" && !item.isGrouped;
  return (
    <button
      type="button"
      data-testid={`notification-row-${item.notificationId}`}
      data-unread={unread}
      className="mx-press"
      onClick={() => void c.onNotificationTap(item)}
      style={{
        display: "flex",
        width: "100%",
        alignItems: "center",
        gap: 12,
        padding: "12px 16px",
        border: "none",
        textAlign: "start",
        font: "inherit",
        color: "var(--mx-label)",
        background: unread ? "rgba(155, 48, 245, 0.06)" : "transparent",
      }}
    >
      <ActorAvatar user={actor} size={48} />
      <div style={{ flex: 1, minWidth: 0 }}>
        {showName && <div style={{ fontSize: 14, fontWeight: 600 }}>{name}</div>}
        {message !== "" && (
          <div
            data-testid="notification-text"
            style={{
              fontSize: item.isGrouped ? 14 : 13,
              fontWeight: item.isGrouped && unread ? 600 : 400,
              color: item.isGrouped ? undefined : "var(--mx-secondary-label)",
            }}
          >
            {message}
          </div>
        )}
        <div style={{ marginTop: 4, fontSize: 12, color: "var(--mx-secondary-label)" }}>
          {FormatChatTime.threadPreview(item.latestCreatedAt ?? item.createdAt)}
        </div>
      </div>
      {unread && (
        <span
          data-testid="unread-dot"
          style={{
            width: 8,
            height: 8,
            borderRadius: 4,
            background: "var(--ion-color-primary)",
            flex: "none",
          }}
        />
      )}
      {thumb && <Thumb url={thumb} />}
    </button>
  );
});

function Thumb({ url }: { url: string }) {
  // Set once the image fails to load, and kept for as long as this thumbnail stays mounted, so the
  // broken address is not tried again on each render.
  const [failed, setFailed] = useState(false);
  // Shared by the image and its placeholder, so swapping one for the other does not move the row's
  // layout.
  const box = { width: 48, height: 48, borderRadius: 4, flex: "none" } as const;
  if (failed)
    return (
      <div
        style={{
          ...box,
          background: "#c7c7cc",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IonIcon icon={imageOutline} />
      </div>
    );
  return (
    <img
      src={addBaseURL(url)}
      alt=""
      style={{ ...box, objectFit: "cover" }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The loader and the empty notice appear only while there are no rows; a refresh of a filled list
 * leaves its rows on screen.
 */
const Body = observer(function Body({ c }: { c: NotificationScreenController }) {
  // Marks a one-pixel element below the list. When it scrolls into view the next page is
  // requested.
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = end.current;
    if (!el) return;
    const seen = new IntersectionObserver((entries) => {
      // With an empty list the marker is in view from the start. The length check keeps that from
      // requesting a page on top of the first load.
      if (entries.some((e) => e.isIntersecting) && c.items.length > 0) void c.fetchNotifications();
    });
    seen.observe(el);
    // Stops watching when the body unmounts or gets another controller; otherwise the old observer
    // would go on calling the old one.
    return () => seen.disconnect();
  }, [c]);
  return (
    <IonContent style={{ flex: 1 }}>
      <MyRefreshIndicator onRefresh={() => c.fetchNotifications(true)}>
        {c.items.length === 0 ? (
          c.loading ? (
            <div style={{ padding: 24, display: "flex", justifyContent: "center" }}>
              <LoaderWidget size={24} />
            </div>
          ) : (
            <div style={{ height: 400 }}>
              <NoDataView isEmpty title="No notifications yet" subtitle="You're all caught up!" />
            </div>
          )
        ) : (
          <div data-testid="notification-list">
            {c.items.map((item) => (
              <Row key={item.notificationId} c={c} item={item} />
            ))}
          </div>
        )}
        <div ref={end} style={{ height: 1 }} />
      </MyRefreshIndicator>
    </IonContent>
  );
});

/** "/notifications": what other accounts did. */
export default function NotificationScreen() {
  // The initializer function runs on the first render only, so the screen keeps one controller,
  // with its list and read mark, across renders. Building it directly in the component body would
  // make a new one each time.
  const [c] = useState(() => new NotificationScreenController(appNotificationDeps(handleInboxTap)));
  useControllerLifetime(c);
  return (
    <IonPage data-testid="notification-screen">
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          paddingTop: "env(safe-area-inset-top, 0px)",
        }}
      >
        <div
          style={{
            height: 56,
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "0 8px",
            flex: "none",
          }}
        >
          <GlassCircleButton onTap={() => appNavigator.back()} label={tr("Back")} testId="notifications-back">
            <IonIcon flipRtl icon={chevronBack} style={{ fontSize: 20, color: "var(--mx-label)" }} />
          </GlassCircleButton>
          <div style={{ flex: 1, textAlign: "center", fontSize: 17, fontWeight: 600 }}>
            {tr("Notifications")}
          </div>
          <GlassCircleButton
            onTap={() => void c.markAllAsRead()}
            label={tr("Mark all as read")}
            testId="mark-all-read"
          >
            <IonIcon
              icon={checkmarkDoneOutline}
              style={{ fontSize: 20, color: "var(--ion-color-primary)" }}
            />
          </GlassCircleButton>
        </div>
        <Body c={c} />
      </div>
    </IonPage>
  );
}
