import { IonIcon } from "@ionic/react";
import { ellipsisVertical, gift, musicalNotes, trashOutline } from "ionicons/icons";
import { useEffect, useReducer, useRef, useState } from "react";
import { tr } from "../../../languages/translate";
import { isUiRightToLeft } from "../../../languages/ui_locale";
import type { Story, StoryItem } from "../../../model/story";
import type { User } from "../../../model/user";
import { addBaseURL } from "../../utils/media_url";
import { type PullDownItem, usePullDownMenu } from "../../widget/dashboard/glass_pull_down_menu";
import { CustomImage } from "../../widget/image/custom_image";
import { IonModal } from "../../widget/ionic/ion_modal";
import { FullNameWithBlueTick } from "../../widget/user/full_name_with_blue_tick";
import { SessionManager } from "../session/session_manager";
import { PlaybackState } from "./story_controller";
import { StoryViewScreenController } from "./story_view_screen_controller";
import { StoryViewerState } from "./story_viewer_state";
import "./story_view_sheet.css";

const HOLD_MS = 500;
/** A story video that has not started by then shows its error. */
export const STORY_VIDEO_TIMEOUT_MS = 10_000;

/** The media of one page: a photo, or a video that plays while the page runs. */
function StoryMedia({ page, onReady, paused }: { page: StoryItem; onReady: () => void; paused: boolean }) {
  const [failed, setFailed] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const url = addBaseURL(page.mediaUrl);
  useEffect(() => {
    setFailed(false);
    if (page.kind !== "video") return;
    const timer = setTimeout(() => {
      if (!video.current || video.current.readyState < 2) setFailed(true);
    }, STORY_VIDEO_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [page]);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    if (paused) el.pause();
    else void el.play().catch(() => undefined);
  }, [paused]);
  if (!url || failed) {
    return (
      <div className="mx-story-error" data-testid="story-error">
        {page.kind === "video" ? tr("Video failed to load.") : tr("Image failed to load.")}
      </div>
    );
  }
  if (page.kind === "video") {
    return (
      <video
        ref={video}
        className="mx-story-media"
        src={url}
        muted
        playsInline
        autoPlay
        onCanPlay={onReady}
        onError={() => setFailed(true)}
      />
    );
  }
  return <img className="mx-story-media" src={url} alt="" onLoad={onReady} onError={() => setFailed(true)} />;
}

/** "Title • Artist", or whichever of the two is known. */
export function soundLine(
  music: { title?: string | null; artist?: string | null } | null | undefined,
): string {
  if (!music) return "";
  const title = music.title ?? "";
  return `${title}${title ? " • " : ""}${music.artist ?? ""}`;
}

const REACTIONS = ["😂", "😮", "😍", "😢", "👏", "🔥"];
const FLY_MS = 1300;

/** The reply field with the gift button and, while the field has the focus, the six quick reactions over the story. */
function StoryBottomView({
  page,
  screen,
  onTyping,
  onSheet,
}: {
  page: StoryItem;
  screen: StoryViewScreenController;
  onTyping: (typing: boolean) => void;
  /** The gift sheet is open over the viewer, or closed again. */
  onSheet: (open: boolean) => void;
}) {
  const [text, setText] = useState("");
  const [typing, setTyping] = useState(false);
  const [flying, setFlying] = useState<{ emoji: string; x: number; y: number } | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const setFocus = (on: boolean) => {
    setTyping(on);
    onTyping(on);
  };
  const send = async () => {
    const body = text.trim();
    if (!body) return;
    if (await screen.sendReply(page, body)) {
      setText("");
      field.current?.blur();
    }
  };
  return (
    <>
      {typing && (
        <div
          className="mx-story-reactions"
          data-testid="story-reactions"
          onPointerDown={(e) => {
            if (e.target === e.currentTarget) field.current?.blur();
          }}
        >
          <div className="mx-story-reaction-grid">
            {REACTIONS.map((emoji) => (
              <button
                type="button"
                key={emoji}
                className="mx-story-reaction"
                data-testid={`story-reaction-${REACTIONS.indexOf(emoji)}`}
                // Keeps the field's focus until the tap is handled.
                onPointerDown={(e) => e.preventDefault()}
                onClick={(e) => {
                  const box = e.currentTarget.getBoundingClientRect();
                  field.current?.blur();
                  setFlying({ emoji, x: box.left + 25, y: box.top - 40 });
                  setTimeout(() => {
                    setFlying(null);
                    void screen.sendReply(page, emoji);
                  }, FLY_MS);
                }}
              >
                {emoji}
              </button>
            ))}
          </div>
        </div>
      )}
      {flying && (
        <span className="mx-story-flying" style={{ left: flying.x, top: flying.y }} aria-hidden="true">
          {flying.emoji}
        </span>
      )}
      <div className="mx-story-reply-bar" data-testid="story-reply-bar">
        <div className="mx-story-reply-field">
          <input
            ref={field}
            data-testid="story-reply-input"
            value={text}
            placeholder={`${tr("What do you think")}..`}
            onChange={(e) => setText(e.target.value)}
            onFocus={() => setFocus(true)}
            onBlur={() => setFocus(false)}
            onKeyDown={(e) => {
              if (e.key === "Enter") void send();
            }}
          />
          <button
            type="button"
            data-testid="story-reply-send"
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => void send()}
          >
            {tr("Send")}
          </button>
        </div>
        <button
          type="button"
          className="mx-story-gift"
          aria-label={tr("Gift")}
          data-testid="story-gift"
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => {
            field.current?.blur();
            onSheet(true);
            void screen.onGiftTap(page).finally(() => onSheet(false));
          }}
        >
          <IonIcon icon={gift} />
        </button>
      </div>
    </>
  );
}

/** Author, time, sound, the delete menu for its author or a moderator, and the close button. */
function StoryHeader({
  story,
  fallbackUser,
  screen,
  hidden,
  onClose,
}: {
  story: Story;
  fallbackUser: User;
  screen: StoryViewScreenController;
  hidden: boolean;
  onClose: () => void;
}) {
  const author = story.user ?? fallbackUser;
  const name = author.username?.trim() || author.fullname || "";
  let me: string | undefined;
  let moderator = false;
  try {
    me = SessionManager.instance.getUserID() ?? undefined;
    moderator = SessionManager.instance.canModerate;
  } catch {
    me = undefined;
  }
  const own = !!me && story.userId === me;
  const canDelete = (!!me && author.id === me) || moderator;
  const items: PullDownItem[] = canDelete
    ? [
        {
          id: "delete",
          label: tr("Delete"),
          icon: trashOutline,
          onTap: () => void screen.onStoryDelete(story, moderator && !own),
        },
      ]
    : [];
  const menu = usePullDownMenu(items);
  const trigger = useRef<HTMLButtonElement>(null);
  const sound = story.music ? soundLine(story.music) : "";
  return (
    <header className="mx-story-header" style={{ opacity: hidden ? 0 : 1 }}>
      <CustomImage
        imageUrl={addBaseURL(author.profilePhoto)}
        size={{ width: 35, height: 35 }}
        radius={18}
        borderWidth={0}
        name={name}
      />
      <div className="mx-story-author">
        <div className="mx-story-author-row">
          <FullNameWithBlueTick name={name} fontSize={14} isVerified={author.isVerify} />
          <small data-testid="story-date">{story.date}</small>
        </div>
        {story.music && (
          <div className="mx-story-sound" data-testid="story-sound">
            <IonIcon icon={musicalNotes} />
            <span>{sound}</span>
          </div>
        )}
      </div>
      {canDelete && (
        <button
          ref={trigger}
          type="button"
          className="mx-story-menu"
          aria-label={tr("More")}
          data-testid="story-menu"
          onClick={() => menu.open(trigger.current)}
        >
          <IonIcon icon={ellipsisVertical} />
        </button>
      )}
      {menu.menu}
      <button type="button" aria-label={tr("Close")} data-testid="story-close" onClick={onClose}>
        ×
      </button>
    </header>
  );
}

/** One user's stories: bars, media, taps left and right, hold to pause. */
function StoryView({
  user,
  pages,
  screen,
  onEnd,
  onClose,
  onSheet,
}: {
  user: User;
  pages: StoryItem[];
  screen: StoryViewScreenController;
  onEnd: () => void;
  onClose: () => void;
  onSheet: (open: boolean) => void;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [viewer] = useState(() => new StoryViewerState(pages, (p) => screen.onStoryShow(p), redraw));
  const [paused, setPaused] = useState(false);
  const down = useRef<number | null>(null);
  useEffect(() => {
    viewer.start();
    // Commands reach this viewer only while it is the one on screen.
    const off = screen.controller.listen((command) => {
      if (command === PlaybackState.pause) viewer.pause();
      else if (command === PlaybackState.play) viewer.play();
      else if (command === PlaybackState.next) viewer.next();
      else if (command === PlaybackState.previous) viewer.previous();
    });
    const tick = setInterval(redraw, 100);
    return () => {
      off();
      clearInterval(tick);
      viewer.dispose();
    };
  }, [viewer, screen]);
  const page = pages[viewer.current];
  return (
    <div className="mx-story-view" data-testid={`story-view-${user.id}`}>
      <div className="mx-story-page">
        {page && (
          <StoryMedia key={page.id || viewer.current} page={page} paused={paused} onReady={() => undefined} />
        )}
      </div>
      <div className="mx-story-shade" style={{ opacity: paused ? 0 : 1 }} />
      <div className="mx-story-bars" style={{ opacity: paused ? 0 : 1 }}>
        {pages.map((p, i) => (
          <span key={p.id || i} className="mx-story-bar" data-testid="story-bar">
            <span style={{ width: `${viewer.fill(i) * 100}%` }} />
          </span>
        ))}
      </div>
      <div
        className="mx-story-touch"
        data-testid="story-touch"
        onPointerDown={() => {
          down.current = Date.now();
          viewer.pause();
          setPaused(true);
        }}
        onPointerCancel={() => {
          down.current = null;
          viewer.play();
          setPaused(false);
        }}
        onPointerUp={(e) => {
          const held = down.current !== null && Date.now() - down.current >= HOLD_MS;
          down.current = null;
          setPaused(false);
          if (held) {
            viewer.play();
            return;
          }
          // The start half goes back: the left, or the right in a right-to-left language.
          const startHalf = e.clientX < window.innerWidth / 2 !== isUiRightToLeft();
          if (startHalf) viewer.previous();
          else if (viewer.isDone) onEnd();
          else viewer.next();
        }}
      />
      {page && !screen.isOwnStory(page) ? (
        <StoryBottomView
          page={page}
          screen={screen}
          onTyping={(on) => {
            if (on) viewer.pause();
            else viewer.play();
            setPaused(on);
          }}
          onSheet={onSheet}
        />
      ) : (
        <div className="mx-story-reply-space" />
      )}
      {page && (
        <StoryHeader
          story={page.story}
          fallbackUser={user}
          screen={screen}
          hidden={paused}
          onClose={onClose}
        />
      )}
    </div>
  );
}

/** The story view screen over the app: one user at a time, from the tapped one on. */
export function StoryViewSheet({
  users,
  initialIndex,
  onClose,
  onDelete,
}: {
  users: User[];
  initialIndex: number;
  onClose: () => void;
  /** Runs after the server confirmed a story's deletion. */
  onDelete?: (story: Story) => void;
}) {
  const [screen] = useState(() => new StoryViewScreenController(users));
  screen.onStoryDeleted = onDelete ?? (() => undefined);
  screen.close = onClose;
  const [index, setIndex] = useState(initialIndex);
  // The app's own sheets draw outside this modal; while one is open the modal must not pull the
  // focus back into itself, which would open the reply field's keyboard under the sheet.
  const [sheetOpen, setSheetOpen] = useState(false);
  useEffect(() => () => screen.onClose(), [screen]);
  const next = () => {
    let i = index + 1;
    while (i < users.length && screen.pagesByUser[i].length === 0) i++;
    if (i >= users.length) onClose();
    else setIndex(i);
  };
  const user = users[index];
  const pages = screen.pagesByUser[index] ?? [];
  return (
    <IonModal isOpen onDidDismiss={onClose} className="mx-story-sheet" focusTrap={!sheetOpen}>
      <div className="mx-story-screen" data-testid="story-view-sheet">
        {user && pages.length > 0 ? (
          <StoryView
            key={user.id ?? index}
            user={user}
            pages={pages}
            screen={screen}
            onEnd={next}
            onClose={onClose}
            onSheet={setSheetOpen}
          />
        ) : (
          <div className="mx-story-error">{tr("No stories")}</div>
        )}
      </div>
    </IonModal>
  );
}
