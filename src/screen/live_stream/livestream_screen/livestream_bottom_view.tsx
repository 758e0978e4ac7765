/*
 * Draws the lower part of a live room and turns taps and typing into calls on the screen
 * controller, which owns the shared state. The parts that show controller values directly are
 * observers, while the comment list stays outside that: it listens through a reaction and redraws
 * itself once per animation frame at most. The controller's comment array runs from newest to
 * oldest and is flipped by index, so that the list can grow at its end; each row then picks its
 * content by comment type. Hearts, parsed gift text and the scroll-following flag are local to
 * their components and are lost when these unmount.
 */
import { IonIcon } from "@ionic/react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { chevronDown, gift, heart } from "ionicons/icons";
import { reaction, untracked } from "mobx";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { EmojiParser, type InlineSpan } from "../../../common/utils/emoji_parser";
import { addBaseURL } from "../../../common/utils/string_extension";
import { CustomImage } from "../../../common/widget/image/custom_image";
import { InlineSpans } from "../../../common/widget/inline_spans";
import { FullNameWithBlueTick } from "../../../common/widget/user/full_name_with_blue_tick";
import { tr } from "../../../languages/translate";
import { AppUser } from "../../../model/app_user";
import {
  type LivestreamComment,
  LivestreamCommentType,
  LivestreamType,
} from "../../../model/livestream/livestream_models";
import { showUserInfoSheet } from "./live_stream_user_info_sheet";
import {
  LivestreamExistMessageBar,
  LivestreamPublisherControls,
  showsExitMessageBar,
} from "./livestream_bottom_bars";
import { BattleSide, type LivestreamScreenController } from "./livestream_screen_controller";
import { LiveStreamCircleBorderButton } from "./livestream_view_helpers";

/**
 * Shared by the comments and the field row so that both fade at the same pace when the view is
 * folded.
 */
const FADE = "opacity 200ms ease";

/**
 * The lower part of a room page: comments, the field with its gift or send button, the heart,
 * the fold-away arrow, the on-camera controls and, when it applies, the exit-message bar.
 */
export const LiveStreamBottomView = observer(function LiveStreamBottomView({
  c,
  audience,
}: {
  c: LivestreamScreenController;
  audience: boolean;
}) {
  // Folding only makes the comments and the field transparent and deaf to the pointer. They stay
  // mounted and keep their space, so the scroll position survives and the arrow does not move
  // under the finger.
  const expanded = c.isViewExpanded;
  const battle = c.livestream.livestreamType === LivestreamType.battle;
  return (
    <div
      style={{
        position: "relative",
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        gap: 5,
        padding: "0 10px calc(env(safe-area-inset-bottom, 0px) + 10px)",
        background: "linear-gradient(to top, rgba(0,0,0,0.6), transparent 200px)",
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          opacity: expanded ? 1 : 0,
          transition: FADE,
          pointerEvents: expanded ? "auto" : "none",
        }}
      >
        <LiveStreamCommentView c={c} />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 5, pointerEvents: "auto" }}>
        {!battle && (
          <LiveStreamCircleBorderButton
            icon={chevronDown}
            label={expanded ? tr("Hide") : tr("Show")}
            testId="live-toggle-view"
            size={30}
            iconColour="#fff"
            onTap={() => c.toggleView()}
            style={{ transform: expanded ? "none" : "rotate(180deg)", transition: "transform 200ms ease" }}
          />
        )}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            gap: 5,
            opacity: expanded ? 1 : 0,
            transition: FADE,
            pointerEvents: expanded ? "auto" : "none",
          }}
        >
          <LiveStreamTextFieldView c={c} audience={audience} />
          <LiveStreamLikeButton c={c} />
        </div>
      </div>
      <LivestreamPublisherControls c={c} />
      {showsExitMessageBar(c) && <LivestreamExistMessageBar c={c} livestream={c.livestream} />}
    </div>
  );
});

/** Room left under the newest row before the list counts as scrolled back. */
const AT_BOTTOM_PX = 4;

/**
 * The comment stream, newest at the bottom, fading out toward the top. A busy room brings tens of
 * thousands of comments: only the rows in view (and a few either side) are drawn, the oldest at
 * the top, so a new comment goes on the end and leaves every drawn row where it was.
 */
export const LiveStreamCommentView = function LiveStreamCommentView({
  c,
}: {
  c: LivestreamScreenController;
}) {
  // Realtime comments come one frame of the socket at a time; the list is drawn again at most
  // once per screen frame, as laying out the rows costs a pass over them all.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let queued = 0;
    // The new array built on each run differs by identity from the last one, so MobX counts every
    // run as a change, even if c.comments hands back the same array.
    const off = reaction(
      () => [c.comments, {}],
      () => {
        // queued holds the id of the pending frame, and 0 means none. If three comments arrive
        // before the next frame, the first books it and the other two find it booked; one redraw
        // then shows all three.
        if (!queued)
          queued = requestAnimationFrame(() => {
            // Cleared before the redraw so that the next comment can book a frame again. Left set,
            // it would block every later redraw from the reaction.
            queued = 0;
            redraw();
          });
      },
    );
    // The reaction stops first, so nothing can book another frame after the cancel. Cancelling id
    // 0 does nothing, so no check is needed.
    return () => {
      off();
      cancelAnimationFrame(queued);
    };
  }, [c]);
  // Read without subscribing, because redraws for new comments are the job of the reaction above.
  // A redraw of the parent also passes through here and picks up the current list.
  const list = untracked(() => c.comments);
  const count = list.length;
  const scroller = useRef<HTMLDivElement>(null);
  // Following the newest until the person scrolls back; back at the bottom, following again.
  const following = useRef(true);
  // Lays rows out by index, with index 0 at the top. Heights start from the estimate and are
  // replaced by measured ones once a row has been drawn, so the total can change without a new
  // comment.
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    // A one-line comment: the picture and the name over the text.
    estimateSize: () => 44,
    gap: 8,
    paddingStart: 70,
    overscan: 4,
    // Turns the row index into an array index: with 5 comments, row 0 is list[4], the oldest, and
    // row 4 is list[0], the newest. Keys come from the comment id, so a measured height stays with
    // its comment when another one is removed and the indexes shift. The plain index is only a
    // fallback for a missing entry.
    getItemKey: (i) => list[count - 1 - i]?.id ?? i,
  });
  // Padding, rows and gaps together: three rows not yet measured give 70 + 3 × 44 + 2 × 8 = 218
  // px.
  const total = rows.getTotalSize();
  // Has no dependency list on purpose: it runs after every render, including those caused by newly
  // measured heights, so the view stays pinned while estimates are corrected. As a layout effect
  // it scrolls before the browser paints, which avoids a visible jump.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && following.current) el.scrollTop = el.scrollHeight;
  });
  // The scroller is as tall as its content until it fills the space available, so a handful of
  // comments sits at the bottom, and only a longer list scrolls. The inner element carries the
  // full height, which gives the scrollbar its range although few rows exist.
  return (
    <div
      ref={scroller}
      data-testid="live-comments"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Measures the distance to the bottom. With a height of 1000, a viewport of 300 and
        // scrollTop 697, 3 px remain and following goes on; at 690, 10 px remain and new comments
        // no longer move the list.
        following.current = el.scrollHeight - el.scrollTop - el.clientHeight <= AT_BOTTOM_PX;
      }}
      style={{
        maxHeight: "100%",
        height: total,
        overflowY: "auto",
        overscrollBehavior: "contain",
        flex: "none",
        maskImage: "linear-gradient(to bottom, transparent 0%, rgba(0,0,0,0.35) 35%, #000 65%)",
      }}
    >
      <div style={{ height: total, position: "relative" }}>
        {rows.getVirtualItems().map((v) => {
          // Must use the same reversal as getItemKey, or a row would show one comment under the
          // key and height of another.
          const cm = list[count - 1 - v.index];
          if (!cm) return null;
          // measureElement learns which row it is measuring from data-index, so the two belong
          // together. Rows are positioned absolutely and moved to v.start, because the rows left
          // out above them take up no room in the layout.
          return (
            <div
              key={v.key}
              ref={rows.measureElement}
              data-index={v.index}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${v.start}px)`,
              }}
            >
              <CommentRow c={c} cm={cm} sender={cm.senderUser} />
            </div>
          );
        })}
      </div>
    </div>
  );
};

/**
 * One row; drawn again only when its sender is filled in (a join notice's comes later), not
 * for every comment that arrives.
 */
const CommentRow = memo(function CommentRow({
  c,
  cm,
  sender,
}: {
  c: LivestreamScreenController;
  cm: LivestreamComment;
  /**
   * Passed separately although it comes from cm: memo compares props by identity, so a sender
   * filled in on the same comment object would otherwise go unnoticed.
   */
  sender: AppUser | undefined;
}) {
  return (
    <div
      data-testid={`live-comment-${cm.commentType}`}
      style={{ display: "flex", alignItems: "flex-start", gap: 8, fontSize: 14 }}
    >
      {sender ? (
        <CustomImage
          imageUrl={addBaseURL(sender.profile ?? "")}
          size={{ width: 38, height: 38 }}
          radius={19}
          borderWidth={0}
          name={sender.fullname || sender.username || "?"}
        />
      ) : (
        <div style={{ width: 38, height: 38, flex: "none" }} />
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
        <button
          type="button"
          data-testid={`live-comment-author-${cm.senderId ?? ""}`}
          onClick={() => {
            // Before the sender's profile is there, a user carrying only the id is enough to open
            // the sheet. With neither sender nor id, the tap does nothing.
            const author = sender ?? (cm.senderId ? new AppUser(cm.senderId) : undefined);
            if (author) void showUserInfoSheet(c, author, !c.isHost);
          }}
          style={{
            border: "none",
            background: "transparent",
            padding: 0,
            textAlign: "start",
            color: "inherit",
          }}
        >
          <FullNameWithBlueTick
            name={sender?.username || sender?.fullname || ""}
            fontSize={13}
            opacity={0.7}
            isVerified={sender?.isVerified}
            merchantLabel={sender?.merchantLabel}
            adminLabel={sender?.adminLabel}
            isStaff={sender?.isStaff}
            isPowerUser={sender?.isPowerUser}
          />
        </button>
        <CommentContent c={c} cm={cm} />
      </div>
    </div>
  );
});

/**
 * Chooses what stands under the name. It is not an observer, so it is drawn again only together
 * with its memoised row; a value that changes later has to arrive as a prop of the row.
 */
function CommentContent({ c, cm }: { c: LivestreamScreenController; cm: LivestreamComment }) {
  switch (cm.commentType) {
    // The boolean passed on means refused, so Refuse sends true and Accept sends false. A sender
    // without a profile is replaced by a user with just the id, which is the only thing the
    // co-host class's method of the same name reads from it.
    case LivestreamCommentType.request:
      return (
        <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
          <span style={{ color: "rgba(255,255,255,0.9)" }}>{tr("requesting to join the stream.")}</span>
          <div style={{ display: "flex", gap: 8 }}>
            <button
              type="button"
              data-testid={`live-request-refuse-${cm.senderId}`}
              onClick={() =>
                void c.handleRequestResponse(true, cm.senderUser ?? new AppUser(cm.senderId ?? null))
              }
              style={smallButton("rgba(255,255,255,0.2)", "#ccc")}
            >
              {tr("Refuse")}
            </button>
            <button
              type="button"
              data-testid={`live-request-accept-${cm.senderId}`}
              onClick={() =>
                void c.handleRequestResponse(false, cm.senderUser ?? new AppUser(cm.senderId ?? null))
              }
              style={smallButton("#fff", "#222")}
            >
              {tr("Accept")}
            </button>
          </div>
        </div>
      );
    // Shown exactly as typed, without the token parsing that gift comments go through. Long
    // unbroken words wrap instead of widening the row.
    case LivestreamCommentType.text:
      return (
        <span style={{ color: "rgba(255,255,255,0.9)", wordBreak: "break-word" }}>{cm.comment ?? ""}</span>
      );
    case LivestreamCommentType.gift:
      return <LivestreamGiftCommentLine cm={cm} />;
    case LivestreamCommentType.joined:
      return <span style={{ color: "rgba(255,255,255,0.8)" }}>{tr("Joined the stream")}</span>;
    case LivestreamCommentType.joinedCoHost:
      return <span style={{ color: "rgba(255,255,255,0.8)" }}>{tr("joined as a co-host")}</span>;
    default:
      // A type not handled above leaves the picture and name standing with no content below them.
      return null;
  }
}

function smallButton(background: string, color: string) {
  return {
    border: "none",
    borderRadius: 6,
    padding: "3px 10px",
    fontSize: 12,
    background,
    color,
  } as const;
}

/** The spans of a gift comment's text: its gift token becomes the gift's picture. */
function useSpans(text: string): InlineSpan[] | undefined {
  // The spans are stored with the text they were parsed from, so that the check at the end can
  // tell whether they still fit.
  const [parsed, setParsed] = useState<{ text: string; spans: InlineSpan[] }>();
  useEffect(() => {
    // A running parse cannot be cancelled, so the cleanup lowers this flag instead and a result
    // for an older text, or for an unmounted row, is dropped.
    let live = true;
    void EmojiParser.parse(text).then((spans) => {
      if (live) setParsed({ text, spans });
    });
    return () => {
      live = false;
    };
  }, [text]);
  // When the text changes from A to B, the next render still holds the spans of A. The comparison
  // fails and undefined is returned until B has been parsed.
  return parsed?.text === text ? parsed.spans : undefined;
}

function LivestreamGiftCommentLine({ cm }: { cm: LivestreamComment }) {
  // A missing comment becomes an empty string. The hook compares strings by value, so trimming on
  // each render does not start the parse again.
  const text = (cm.comment ?? "").trim();
  const spans = useSpans(text);
  // Username first, then full name; if both are missing or empty, the receiver line is left out.
  const to = cm.receiverUser?.username || cm.receiverUser?.fullname || "";
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <span style={{ color: "rgba(255,255,255,0.9)", fontSize: 15 }}>
        {spans ? <InlineSpans spans={spans} /> : text}
      </span>
      {to && (
        <span data-testid="live-gift-receiver" style={{ color: "rgba(255,255,255,0.7)", fontSize: 12 }}>
          {`To : ${to}`}
        </span>
      )}
    </div>
  );
}

/** The comment field; once the stream has ended only its trailing button stays. */
const LiveStreamTextFieldView = observer(function LiveStreamTextFieldView({
  c,
  audience,
}: {
  c: LivestreamScreenController;
  audience: boolean;
}) {
  // The typed text lives in the controller, not in the input, which is how the button beside it
  // knows whether to offer sending. The input is taken out when the stream ends, and an empty
  // stretch keeps the button at the right edge.
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        height: 43,
        display: "flex",
        alignItems: "center",
        gap: 4,
        borderRadius: 22,
        border: "1px solid rgba(255,255,255,0.3)",
        background: "rgba(255,255,255,0.12)",
        padding: "0 4px 0 14px",
      }}
    >
      {!c.isStreamEnded ? (
        <input
          data-testid="live-comment-input"
          value={c.commentText}
          placeholder={audience ? `${tr("Write here")}..` : tr("What do you think")}
          maxLength={500}
          enterKeyHint="send"
          onChange={(e) => c.setCommentText(e.target.value)}
          onKeyDown={(e) => {
            // Takes the same path as the Send button. Enter gets here with an empty field too,
            // whereas the button exists only while there is text.
            if (e.key === "Enter") void c.onTextCommentSend();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: "100%",
            border: "none",
            outline: "none",
            background: "transparent",
            color: "#fff",
            fontSize: 14,
            colorScheme: "dark",
          }}
        />
      ) : (
        <div style={{ flex: 1 }} />
      )}
      <TextFieldSuffixIcon c={c} audience={audience} />
    </div>
  );
});

/** Send while there is text; otherwise, for viewers, the gift buttons (one per side in a battle). */
const TextFieldSuffixIcon = observer(function TextFieldSuffixIcon({
  c,
  audience,
}: {
  c: LivestreamScreenController;
  audience: boolean;
}) {
  // Checked before the audience test, so a viewer who starts typing sees the gift buttons give way
  // to Send.
  if (!c.isCommentEmpty)
    return (
      <button
        type="button"
        data-testid="live-comment-send"
        onClick={() => void c.onTextCommentSend()}
        style={{
          border: "none",
          background: "transparent",
          color: "#fff",
          fontWeight: 600,
          padding: "0 10px",
        }}
      >
        {tr("Send")}
      </button>
    );
  // Someone who is not in the audience has no gift button; the narrow spacer only closes off the
  // field.
  if (!audience) return <div style={{ width: 8 }} />;
  const targets = c.streamGiftTargets();
  // True when one of the video tiles belongs to this user, as it does for a co-host.
  const onCamera = c.streamViews.some((v) => v.identity === c.myUserId);
  const battle = c.livestream.livestreamType === LivestreamType.battle;
  // Two buttons need a battle, a user who is off camera and exactly two targets. A battle with a
  // single target, or a co-host taking part, falls through to the one button below.
  if (battle && !onCamera && targets.length === 2) {
    // Position decides the side: the first target is red, the second blue. Reordering what
    // streamGiftTargets returns would therefore swap who receives the gift.
    const [first, last] = [targets[0], targets[1]];
    return (
      <div style={{ display: "flex", gap: 4 }}>
        <GiftIcon
          testId="live-gift-button-red"
          colour="#FF5751"
          onTap={() => c.onGiftTap({ battle: true, users: first ? [first] : [], side: BattleSide.red })}
        />
        <GiftIcon
          testId="live-gift-button-blue"
          colour="#2CC3FF"
          onTap={() => c.onGiftTap({ battle: true, users: last ? [last] : [], side: BattleSide.blue })}
        />
      </div>
    );
  }
  // Hands over all targets with no battle flag or side, even if a battle is running.
  return <GiftIcon testId="live-gift-button" onTap={() => c.onGiftTap({ users: targets })} />;
});

function GiftIcon({ onTap, colour, testId }: { onTap: () => void; colour?: string; testId: string }) {
  return (
    <button
      type="button"
      aria-label={tr("Send Gift")}
      data-testid={testId}
      onClick={onTap}
      style={{
        width: 37,
        height: 37,
        flex: "none",
        borderRadius: 19,
        border: "none",
        background: colour ?? "linear-gradient(90deg, #7C3AED, #D946A8)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IonIcon icon={gift} style={{ color: "#fff", fontSize: 20 }} />
    </button>
  );
}

interface Heart {
  /**
   * The burst count at the time of creation, also used as the React key.
   */
  id: number;
  /**
   * Sideways drift in pixels at the middle of the flight; negative values go left.
   */
  sway: number;
}

/** The heart button; every burst floats one heart up for 2 seconds. */
const LiveStreamLikeButton = observer(function LiveStreamLikeButton({
  c,
}: {
  c: LivestreamScreenController;
}) {
  const [hearts, setHearts] = useState<Heart[]>([]);
  // A running count, not an event: the effect below reacts to a new value, so two increments that
  // land in one render give one heart.
  const bursts = c.heartBursts;
  useEffect(() => {
    // Zero means nothing has been liked yet, so the first mount of a fresh room floats no heart.
    if (bursts === 0) return;
    // The first draw sets the distance, below 20 px, and the second the direction: 0.25 and then
    // 0.3 give −5. It is fixed here because a value drawn during render would change the path in
    // mid-flight.
    const h = { id: bursts, sway: Math.random() * 20 * (Math.random() < 0.5 ? -1 : 1) };
    // Appends through the updater because the effect does not depend on hearts and would otherwise
    // add to an outdated list.
    setHearts((list) => [...list, h]);
    const t = setTimeout(() => setHearts((list) => list.filter((x) => x.id !== h.id)), 2000);
    return () => clearTimeout(t);
  }, [bursts]);
  // Hearts start on the button's own square and ignore the pointer, so rapid taps still reach the
  // button. With a sway of 12, a heart is 12 px to the right and 85 px up at half time, then back
  // in line at 170 px, fully transparent.
  return (
    <div style={{ position: "relative", flex: "none" }}>
      {hearts.map((h) => (
        <span
          key={h.id}
          data-testid="live-heart"
          style={{
            position: "absolute",
            left: 0,
            bottom: 0,
            width: 43,
            height: 43,
            borderRadius: 22,
            background: "#FF5751",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
            animation: "mx-live-heart 2s linear forwards",
            ["--sway" as string]: `${h.sway}px`,
          }}
        >
          <IonIcon icon={heart} style={{ color: "#fff" }} />
        </span>
      ))}
      <button
        type="button"
        aria-label={tr("Like")}
        data-testid="live-like-button"
        onClick={() => c.onLikeButtonTap()}
        style={{
          width: 43,
          height: 43,
          borderRadius: 22,
          border: "none",
          background: "#FF5751",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IonIcon icon={heart} style={{ color: "#fff" }} />
        <span data-testid="live-like-count" style={{ fontSize: 9, color: "#fff" }}>
          {c.livestream.likeCount ?? 0}
        </span>
      </button>
      <style>{`@keyframes mx-live-heart {
        0% { transform: translate(0, 0) scale(0.8); opacity: 1; }
        50% { transform: translate(var(--sway), -85px) scale(0.6); opacity: 0.5; }
        100% { transform: translate(0, -170px) scale(0.4); opacity: 0; }
      }`}</style>
    </div>
  );
});
