/*
 * Draws the gift sheet from a SendGiftSheetController found through the locator and keeps no state
 * of its own. Taps, scrolling and pull to refresh are handed to that controller, and the observer
 * wrapper redraws the sheet when the balance, the gifts or the loading flags change. The
 * controller has to be registered before the sheet renders, otherwise an empty box appears. The
 * props affect just the battle banner; who receives the gift is decided by the controller.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { star } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { locator } from "../../common/locator";
import { numberFormat } from "../../common/utils/formatting/format_number";
import { GradientText } from "../../common/widget/decoration/gradient";
import { CustomImage } from "../../common/widget/image/custom_image";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { GridShimmer } from "../../common/widget/shimmer/placeholders";
import { FullNameWithBlueTick } from "../../common/widget/user/full_name_with_blue_tick";
import { tr } from "../../languages/translate";
import type { AppUser } from "../../model/app_user";
import { GiftType } from "../../model/gift/gift_result";
import type { StoreItemModel } from "../../model/store/store_item_model";
import { SendGiftSheetController } from "./send_gift_sheet_controller";

/** A price in compact notation ("1.5K"). */
export function compactNumber(n: number): string {
  // The option caps the fraction at one digit and leaves the rest to numberFormat. Prices in the
  // grid go through here, while the balance is printed with String so that the user sees its full
  // number.
  return numberFormat(n, { maximumFractionDigits: 1 });
}

/** The balance and a grid of gifts; a tap sends that gift. */
export const SendGiftSheet = observer(function SendGiftSheet({
  giftType,
  battleViewType,
  streamUsers,
}: {
  /**
   * GiftType.battle adds the coloured banner, provided there is a first stream user to show in it;
   * other values leave the sheet without one.
   */
  giftType: GiftType;
  /**
   * Compared with 0 and nothing more: 1 or 2 gives the blue banner and text, 0 or a negative
   * number gives the red one.
   */
  battleViewType: number;
  /**
   * Just the first entry is read, for the banner's picture and name, and an empty list drops the
   * banner. Changing this list does not change the receiver, because a tap sends to the
   * controller's own userId.
   */
  streamUsers: readonly AppUser[];
}) {
  // Looked up on each render and neither created nor deleted here, so whoever registers the
  // controller also owns its lifetime.
  const c = locator.tryFind(SendGiftSheetController);
  // A zero-size box takes no room and avoids reading a balance or gifts that do not exist.
  if (!c) return <div style={{ width: 0, height: 0 }} />;
  const first = streamUsers[0];
  const blue = battleViewType > 0;
  // IonContent scrolls an inner element, so the position has to be read from that element, which
  // is handed out asynchronously.
  const onScroll = async (content: HTMLIonContentElement) => {
    const el = await content.getScrollElement();
    // The next page is asked for once the user is past half of the scrollable distance. With a
    // height of 1600 and a viewport of 600 that distance is 1000, so loading starts above 500.
    // Content that fits gives 0 > 0 and asks for nothing. Scroll events repeat past that point;
    // loadMore ignores those that come while a page is loading.
    if (el.scrollTop > (el.scrollHeight - el.clientHeight) / 2) void c.loadMore();
  };
  // The loading flag is tested before the list, so a refresh swaps the grid for placeholders, and
  // the empty text appears just when a load has ended with no gifts. Loading a further page
  // instead lays a spinner over the bottom edge, which keeps the grid mounted and its scroll
  // position intact.
  return (
    <div
      data-testid="send-gift-sheet"
      style={{
        height: "66.6vh",
        marginTop: 140,
        borderRadius: "30px 30px 0 0",
        background: "var(--ion-background-color, #fff)",
        display: "flex",
        flexDirection: "column",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div
        style={{ width: 36, height: 5, borderRadius: 3, background: "#d1d1d6", margin: "8px auto 12px" }}
      />
      <div style={{ textAlign: "center", fontSize: 16, fontWeight: 600 }}>{tr("Send Gifts")}</div>
      {giftType === GiftType.battle && first && (
        <div
          data-testid="battle-banner"
          style={{
            background: blue ? "#2cc3ff" : "#ff5751",
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            gap: 5,
            padding: 6,
            marginTop: 8,
          }}
        >
          <CustomImage
            imageUrl={first.profile ?? ""}
            size={{ width: 30, height: 30 }}
            radius={15}
            borderWidth={1.2}
            borderColor={0xffffffff}
            name={first.fullname ?? ""}
          />
          <div>
            <FullNameWithBlueTick name={first.username} isVerified={first.isVerified} color={0xffffffff} />
            <div style={{ fontSize: 12, fontWeight: 300, color: "#fff" }}>
              {tr("You are sending Glints to @color Participant", { color: tr(blue ? "blue" : "red") })}
            </div>
          </div>
        </div>
      )}
      <div style={{ height: 10 }} />
      <div style={{ textAlign: "center" }} data-testid="gift-sheet-balance">
        <GradientText text={String(c.balance)} style={{ fontSize: 21, fontWeight: 600 }} />
      </div>
      <div style={{ textAlign: "center", fontSize: 15, color: "var(--mx-secondary-label)" }}>
        {tr("Glints You Have")}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {c.isLoading ? (
          <GridShimmer crossAxisCount={4} childAspectRatio={0.6} itemCount={16} />
        ) : c.gifts.length > 0 ? (
          // Pull to refresh needs the sheet's own scrolling content around it.
          <>
            <IonContent
              className="mx-gift-grid"
              scrollEvents
              onIonScroll={(e) => void onScroll(e.target as HTMLIonContentElement)}
              style={{ "--background": "transparent" } as CSSProperties}
            >
              <MyRefreshIndicator onRefresh={() => c.onRefresh()}>
                <div style={{ padding: "0 12px" }}>
                  <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 10 }}>
                    {c.gifts.map((g) => (
                      <GiftCell key={g.id} item={g} onTap={() => c.onGiftTap(g)} />
                    ))}
                  </div>
                </div>
              </MyRefreshIndicator>
            </IonContent>
            {c.isLoadingMore && (
              <div
                style={{
                  position: "absolute",
                  bottom: 0,
                  left: 0,
                  right: 0,
                  display: "flex",
                  justifyContent: "center",
                }}
              >
                <LoaderWidget size={24} />
              </div>
            )}
          </>
        ) : (
          <div
            style={{ textAlign: "center", paddingTop: 40, fontSize: 15, color: "var(--mx-secondary-label)" }}
          >
            {tr("No Data Found")}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * One tile of the grid. It does not compare the price with the balance and is never disabled, so a
 * gift that costs too much looks like the others; the controller refuses it, and also absorbs
 * repeated taps.
 */
function GiftCell({ item, onTap }: { item: StoreItemModel; onTap: () => void }) {
  // The 0.6 aspect ratio matches the shimmer's, which also has four columns, so the layout hardly
  // shifts when gifts replace placeholders. The image box takes the height the text rows leave
  // over. The rating keeps one decimal, so 4 reads "4.0".
  return (
    <button
      type="button"
      data-testid={`gift-cell-${item.id}`}
      onClick={onTap}
      style={{
        border: "none",
        background: "transparent",
        color: "inherit",
        padding: 0,
        aspectRatio: "0.6",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        className="mx-glass"
        style={{
          flex: 1,
          width: "100%",
          borderRadius: 16,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CustomImage
          imageUrl={item.imageUrl}
          size={{ width: 55, height: 55 }}
          radius={13}
          borderWidth={0}
          name={item.name}
        />
      </div>
      <div style={{ height: 3 }} />
      <div
        style={{
          fontSize: 10,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          maxWidth: "100%",
        }}
      >
        {item.name}
      </div>
      <div
        style={{
          fontSize: 9,
          fontWeight: 500,
          color: "var(--mx-secondary-label)",
          display: "flex",
          alignItems: "center",
          gap: 2,
        }}
      >
        <IonIcon icon={star} style={{ fontSize: 10, color: "var(--mx-accent, #7c3aed)" }} />
        {item.rating.toFixed(1)}
      </div>
      <div style={{ fontSize: 10, fontWeight: 600, color: "var(--mx-accent, #7c3aed)" }}>
        {tr("@count Glints", { count: compactNumber(item.price) })}
      </div>
    </button>
  );
}
