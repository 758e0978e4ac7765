/*
 * Shows the user's profile link as a QR code on a card, with buttons to save or share a picture of
 * that card. The page takes its controller from the locator or makes its own, and hands it to the
 * card. The card gives its DOM element back to the controller, which captures it when a button is
 * tapped. The link arrives after the first draw, so the code is redrawn once it is there.
 */
import { IonIcon } from "@ionic/react";
import { downloadOutline, shareSocialOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../common/locator";
import { addBaseURL } from "../../common/utils/string_extension";
import { GradientBorder } from "../../common/widget/decoration/gradient";
import { CustomImage } from "../../common/widget/image/custom_image";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { FullNameWithBlueTick } from "../../common/widget/user/full_name_with_blue_tick";
import { tr } from "../../languages/translate";
import { qrCodes } from "../../platform/qr_code";
import { QrCodeScreenController } from "./qr_code_screen_controller";

/**
 * Side of the code on the page. The frame is 220 + 24 = 244, and the white panel's inset of 12 on
 * each side brings it back to 220. `render` is asked for twice the side, 440.
 */
const CODE = 220;

/** The code of the link, drawn again whenever the link changes. */
function QrImage({ link }: { link: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, cleared when the link changes or the page closes. A
    // slow render of the earlier link therefore can't replace the picture of the newer one.
    let live = true;
    // A failed render clears the picture, which brings back the blank box, unless a newer link has
    // taken over.
    void qrCodes()
      .render(link, CODE * 2)
      .then((url) => live && setSrc(url))
      .catch(() => live && setSrc(null));
    return () => {
      live = false;
    };
  }, [link]);
  // The empty box has the same size as the picture, so the card keeps its layout while the code is
  // being drawn.
  return src ? (
    <img data-testid="qr-code-image" data-link={link} src={src} alt="" width={CODE} height={CODE} />
  ) : (
    <div style={{ width: CODE, height: CODE }} />
  );
}

/**
 * The button holds just an icon, so the label is used twice: as the caption below and as the name
 * screen readers announce.
 */
function _ActionButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
      <button
        type="button"
        data-testid={testId}
        aria-label={label}
        className="mx-glass mx-press"
        onClick={onTap}
        style={{ width: 58, height: 58, borderRadius: 29, border: "none", color: "var(--mx-label)" }}
      >
        <IonIcon icon={icon} style={{ fontSize: 24 }} />
      </button>
      <span style={{ fontSize: 13 }}>{label}</span>
    </div>
  );
}

/**
 * Must stay an observer: `shareLink` is read during this render, and without tracking the card
 * would keep the link it had when first drawn.
 */
const Card = observer(function Card({ c }: { c: QrCodeScreenController }) {
  const user = c.user;
  const photo = user?.profilePhoto ? addBaseURL(user.profilePhoto) : "";
  return (
    <div
      ref={(el) => {
        // React passes the element on mount and null on unmount, so the controller holds the card
        // just while it is on the page.
        c.screenshotKey.current = el;
      }}
      data-testid="qr-code-card"
      className="mx-glass"
      style={{
        borderRadius: 24,
        padding: "24px 20px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ textAlign: "center", whiteSpace: "pre-line", fontSize: 15, marginBottom: 16 }}>
        {tr("Scan This code\nto check the profile")}
      </div>
      <GradientBorder radius={20} strokeWidth={3} width={CODE + 24} height={CODE + 24}>
        <div
          style={{
            position: "absolute",
            inset: 12,
            background: "#fff",
            borderRadius: 12,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <QrImage link={c.shareLink} />
          <div style={{ position: "absolute" }}>
            <CustomImage
              imageUrl={photo}
              size={{ width: 40, height: 40 }}
              radius={20}
              borderWidth={5}
              borderColor={0xffffffff}
              insetByBorder
              name={user?.fullname ?? ""}
            />
          </div>
        </div>
      </GradientBorder>
      <div style={{ height: 16 }} />
      <div data-testid="qr-code-username">
        <FullNameWithBlueTick
          name={user?.username ?? ""}
          fontSize={20}
          iconSize={14}
          color={0xff1c1c1e}
          style={{ fontWeight: 600, color: "var(--mx-label)" }}
          isVerified={user?.isVerify}
          merchantLabel={user?.merchantLabel}
          adminLabel={user?.adminLabel}
          isStaff={user?.isStaff}
          isPowerUser={user?.isPowerUser}
          mainAxisAlignment="center"
        />
      </div>
      <div style={{ fontSize: 16, color: "var(--mx-secondary-label)", minHeight: 20 }}>
        {user?.fullname ?? ""}
      </div>
      {user?.bio ? (
        <div
          data-testid="qr-code-bio"
          style={{ textAlign: "center", fontWeight: 300, fontSize: 15, marginTop: 6 }}
        >
          {user.bio}
        </div>
      ) : null}
    </div>
  );
});

/** "/qr-code": "My QR Code". */
export default function QrCodeScreen() {
  // The initializer runs once per mount, so the page keeps one controller across renders.
  const [c] = useState(() => locator.tryFind(QrCodeScreenController) ?? new QrCodeScreenController());
  useEffect(() => {
    // A controller found in the locator is left alone here. One made by this page is in no
    // locator, so the page itself has to start it and, on leaving, end it.
    if (locator.tryFind(QrCodeScreenController) === c) return;
    c.onRegister();
    return () => c.onDelete();
  }, [c]);
  return (
    <MarlixGlassScaffold
      title={tr("My QR Code")}
      showBackButton
      largeTitle={false}
      body={
        <div
          data-testid="qr-code-screen"
          style={{
            height: "100%",
            overflowY: "auto",
            padding: "calc(env(safe-area-inset-top, 0px) + 72px) 20px 40px",
          }}
        >
          <Card c={c} />
          <div style={{ display: "flex", justifyContent: "center", gap: 54, marginTop: 24 }}>
            <_ActionButton
              icon={downloadOutline}
              label={tr("Save")}
              testId="qr-code-save"
              onTap={() => void c.saveGalleryImage("save")}
            />
            <_ActionButton
              icon={shareSocialOutline}
              label={tr("Share")}
              testId="qr-code-share"
              onTap={() => void c.saveGalleryImage("share")}
            />
          </div>
        </div>
      }
    />
  );
}
