/*
 * Draws the bottom sheet that confirms a purchase or gathers the recipients of a gift. A
 * StoreItemSheetState made for the item holds the choices, and the sheet reads its derived texts
 * and flags while it renders. The friend search, the recipient rows and the private switch write
 * back to that state. Confirming asks the state for the ids, closes the sheet and hands the item,
 * ids and privacy choice to the caller's onConfirm.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { CustomSearchTextField } from "../../common/widget/field/text_field_custom";
import { CustomImage } from "../../common/widget/image/custom_image";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { useAppTheme } from "../../common/widget/theme_scope";
import { FullNameWithBlueTick } from "../../common/widget/user/full_name_with_blue_tick";
import { tr } from "../../languages/translate";
import type { JsonMap } from "../../model/json";
import type { User } from "../../model/user";
import { AppNav } from "../../utilities/app_nav";
import { textDarkGrey } from "../../utilities/theme_res";
import { StoreItemSheetState } from "./store_item_sheet_state";

const ACCENT = "var(--mx-accent, #7c3aed)";
const SECONDARY = "var(--mx-secondary-label)";

/** Confirms buying an item, or picks up to five friends to send a gift to. It buys nothing itself. */
export const StoreItemSheet = observer(function StoreItemSheet({
  item,
  onConfirm,
  showPrivate = true,
}: {
  /**
   * Loose JSON, so the name and image are turned into text with an empty fallback before they are
   * shown. The type field decides between the gift layout and the plain purchase layout.
   */
  item: JsonMap;
  /**
   * Called once the sheet has been told to close. The ids are empty for a purchase and hold one to
   * five entries for a gift.
   */
  onConfirm: (item: JsonMap, ids: string[], options: { isPrivate: boolean }) => void;
  /** The unlocked-gift send has no private field, so its sheet shows no switch. */
  showPrivate?: boolean;
}) {
  // Built once per mount, so a different item passed to a mounted sheet would not reach the state.
  // For a gift, the constructor also starts loading the suggested friends. The undefined argument
  // selects the default user source.
  const [s] = useState(() => new StoreItemSheetState(item, undefined, (m) => OverlaySnackbar.show(m)));
  // The effect does nothing on mount and returns the cleanup. Without it, a search still waiting
  // in the debouncer would run after the sheet has gone.
  useEffect(() => () => s.dispose(), [s]);
  const price = s.price;
  const confirm = () => {
    const ids = s.confirmChoice();
    // Null means a gift without recipients. The state has already shown its message, so the sheet
    // stays open. An empty array is a valid answer for a purchase and must not be treated the same
    // way.
    if (ids === null) return;
    // The sheet is closed before the caller is told, so a page or dialog that onConfirm opens is
    // not the one removed by this step back.
    AppNav.back();
    // With showPrivate off there is no control that changes isPrivate, so the caller receives its
    // initial value, false.
    onConfirm(item, ids, { isPrivate: s.isPrivate });
  };
  // The gift layout has a minimum height of 70vh, so the sheet does not shrink when a search finds
  // few people, and the list scrolls inside the 85vh limit. The loader appears only while the list
  // is empty; during a later search the previous rows stay visible. The text for no users needs
  // both an empty list and no request in progress.
  return (
    <div
      data-testid="store-item-sheet"
      style={{
        background: "var(--mx-sheet-bg, var(--ion-background-color, #fff))",
        borderRadius: "20px 20px 0 0",
        padding: "8px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)",
        display: "flex",
        flexDirection: "column",
        maxHeight: "85vh",
        minHeight: s.isGift ? "70vh" : undefined,
      }}
    >
      <div style={{ width: 36, height: 4, borderRadius: 2, background: SECONDARY, margin: "0 auto 10px" }} />
      <div style={{ fontSize: 17, fontWeight: 600, textAlign: "center" }}>
        {s.isGift ? tr("Send Gift") : tr("Buy Item")}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 12, margin: "14px 0" }}>
        <CustomImage
          imageUrl={String(item.imageUrl ?? "")}
          size={{ width: 60, height: 60 }}
          radius={8}
          borderWidth={0}
          name={String(item.name ?? "")}
        />
        <div>
          <div style={{ fontSize: 16, fontWeight: 600 }}>{String(item.name ?? "")}</div>
          <div style={{ color: ACCENT }}>
            {price === 0 ? tr("Free") : tr("@count Glints", { count: price })}
          </div>
        </div>
      </div>
      {s.isGift && (
        <>
          <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
            <span style={{ fontSize: 15, fontWeight: 600 }}>{tr("Send to your friends")}</span>
            <span data-testid="gift-count-line" style={{ color: ACCENT, fontSize: 13 }}>
              {s.countLine}
            </span>
          </div>
          <CustomSearchTextField
            controller={s.searchText}
            hint={tr("Search username")}
            onChanged={() => s.searchUsers()}
          />
          <div style={{ flex: 1, overflowY: "auto", minHeight: 120 }}>
            {s.loadingUsers && s.users.length === 0 ? (
              <LoaderWidget size={24} />
            ) : s.loadingUsers || s.users.length > 0 ? (
              s.users.map((u) => <RecipientRow key={u.id ?? u.username ?? ""} user={u} state={s} />)
            ) : (
              <div style={{ textAlign: "center", color: SECONDARY, fontSize: 14, padding: 20 }}>
                {tr("No users found")}
              </div>
            )}
          </div>
          {showPrivate && (
            <label style={{ display: "flex", alignItems: "center", gap: 8, padding: "10px 0" }}>
              <input
                type="checkbox"
                role="switch"
                aria-checked={s.isPrivate}
                data-testid="private-gift-switch"
                checked={s.isPrivate}
                onChange={(e) => s.setPrivate(e.target.checked)}
                style={{ accentColor: "#7c3aed" }}
              />
              <span style={{ fontSize: 14 }}>{tr("Private gift")}</span>
              <span style={{ fontSize: 11, color: SECONDARY }}>{tr("(only recipient can see)")}</span>
            </label>
          )}
        </>
      )}
      <div style={{ height: 10 }} />
      <GlassActionButton label={s.buttonLabel} onTap={confirm} height={52} enabled={s.canConfirm} />
    </div>
  );
});

/**
 * One selectable friend. The row is an observer of its own and reads isChosen during its render,
 * so it follows changes of the selection directly. The user comes from the list, while the choice
 * itself lives in the shared sheet state.
 */
const RecipientRow = observer(function RecipientRow({
  user,
  state,
}: {
  user: User;
  state: StoreItemSheetState;
}) {
  const theme = useAppTheme();
  // The label wraps the checkbox, so a tap on the photo or name toggles it too. The box shows what
  // the state says: with five friends chosen, tapping a sixth shows the limit message and leaves
  // that box unticked.
  return (
    <label
      className="mx-glass"
      data-testid={`recipient-${user.username}`}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: 8,
        borderRadius: 12,
        margin: "6px 0",
      }}
    >
      <CustomImage
        imageUrl={user.profilePhoto ?? ""}
        size={{ width: 40, height: 40 }}
        radius={20}
        borderWidth={0}
        name={user.fullname ?? ""}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <FullNameWithBlueTick
          name={user.username}
          fontSize={15}
          color={textDarkGrey(theme)}
          isVerified={user.isVerify}
          merchantLabel={user.merchantLabel}
          adminLabel={user.adminLabel}
          isStaff={user.isStaff}
          isPowerUser={user.isPowerUser}
        />
        {user.fullname && <div style={{ fontSize: 12, color: SECONDARY }}>{user.fullname}</div>}
      </div>
      <input
        type="checkbox"
        checked={state.isChosen(user)}
        onChange={() => state.toggle(user)}
        style={{ accentColor: "#7c3aed", width: 20, height: 20 }}
      />
    </label>
  );
});
