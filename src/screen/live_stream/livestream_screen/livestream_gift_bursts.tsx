/*
 * Draws a card for each gift in the controller's `giftBursts` and lets each card end itself. The
 * observer redraws when that list changes; a mounted card starts a timer, which hands its comment
 * back through `dropGiftBurst`. Names and the gift token are read from the comment, so no user is
 * looked up here.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { EmojiParser } from "../../../common/utils/emoji_parser";
import { tr } from "../../../languages/translate";
import type { LivestreamComment } from "../../../model/livestream/livestream_models";
import type { LivestreamScreenController } from "./livestream_screen_controller";

/**
 * Shared by the CSS animation and the removal timer, so a card goes as its fade ends. A longer
 * timer would leave an invisible card still taking taps; a shorter one would cut the fade.
 */
const BURST_MS = 2500;

/** The picture of a gift comment's token, when it names one. */
function giftPicture(text: string | undefined): string | undefined {
  // The match keeps its parentheses: "hi (vg_red-rose)" gives "(vg_red-rose)". Without a token the
  // card has no picture.
  const code = /\(vg_[^)\s]+\)/.exec(text ?? "")?.[0];
  const source = code ? EmojiParser.resolve(code) : undefined;
  if (!source) return undefined;
  // The leading slash makes an asset path resolve from the site's root, not from the current
  // route.
  return source.kind === "asset" ? `/${source.path}` : source.url;
}

/** Gifts sent by others fly in over the room, one card each, for a moment. */
export const LivestreamGiftBursts = observer(function LivestreamGiftBursts({
  c,
}: {
  c: LivestreamScreenController;
}) {
  return (
    <div
      style={{
        position: "absolute",
        left: 10,
        top: "38%",
        // Over the video tiles, which draw in layers of their own.
        zIndex: 2,
        display: "flex",
        flexDirection: "column",
        gap: 6,
        pointerEvents: "none",
      }}
    >
      {c.giftBursts.map((g) => (
        <GiftBurst key={g.id} c={c} g={g} />
      ))}
      <style>
        {
          "@keyframes mx-live-gift { 0% { transform: translateX(-120%); opacity: 0 } 15% { transform: none; opacity: 1 } 85% { opacity: 1 } 100% { opacity: 0 } }"
        }
      </style>
    </div>
  );
});

function GiftBurst({ c, g }: { c: LivestreamScreenController; g: LivestreamComment }) {
  // Redraws with the same `c` and `g` keep the running timer; unmounting early clears it.
  useEffect(() => {
    const t = setTimeout(() => c.dropGiftBurst(g), BURST_MS);
    return () => clearTimeout(t);
  }, [c, g]);
  const picture = giftPicture(g.comment);
  // `||` lets an empty username fall through to the full name.
  const from = g.senderUser?.username || g.senderUser?.fullname || "";
  const to = g.receiverUser?.username || g.receiverUser?.fullname || "";
  return (
    <div
      data-testid="live-gift-burst"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "4px 12px 4px 4px",
        borderRadius: 24,
        background: "linear-gradient(90deg, rgba(124,58,237,0.85), rgba(217,70,168,0.6))",
        color: "#fff",
        animation: `mx-live-gift ${BURST_MS}ms ease-out forwards`,
        // The card takes what lands on it for its moment; around it taps reach the room.
        pointerEvents: "auto",
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", fontSize: 12, lineHeight: 1.3 }}>
        <b>{from}</b>
        <span>{to ? tr("sent @name a gift", { name: to }) : tr("sent a gift")}</span>
      </div>
      {picture && (
        <img
          alt=""
          src={picture}
          width={40}
          height={40}
          style={{ objectFit: "contain" }}
          onError={(e) => {
            // Hidden rather than removed, so the card keeps its width when the picture fails to
            // load.
            (e.target as HTMLImageElement).style.visibility = "hidden";
          }}
        />
      )}
    </div>
  );
}
