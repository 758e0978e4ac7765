import { IonIcon } from "@ionic/react";
import { chevronForward, happy, happyOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { StoreRepository } from "../../common/repository/store_repository";
import { ApiException } from "../../common/service/api/api_exception";
import { StoreService } from "../../common/service/api/store_service";
import { CustomImage } from "../../common/widget/image/custom_image";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr, uiText } from "../../languages/translate";
import type { StoreItemModel } from "../../model/store/store_item_model";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { positiveId, positiveIds } from "./store_ids";
import { StoreItemSheet } from "./store_item_sheet";

const SECONDARY = "var(--mx-secondary-label)";
const ACCENT = "var(--mx-accent, #7c3aed)";

export type MyItemsKind = "gifts" | "stickers" | "emoticons" | "avatars";

const PAGES: Record<
  MyItemsKind,
  { title: string; load: () => Promise<StoreItemModel[]>; empty: [string, string] }
> = {
  gifts: {
    title: uiText("My Unlocked Gifts"),
    load: () => StoreRepository.instance.fetchMyGifts(),
    empty: [
      uiText("No unlocked gifts yet."),
      uiText(
        "You unlock gifts when you do certain things, such as making your first friend or post, or increasing your level.",
      ),
    ],
  },
  stickers: {
    title: uiText("My Stickers"),
    load: () => StoreRepository.instance.fetchMyStickerPacks(),
    empty: [uiText("No sticker packs"), uiText("Visit the store to get sticker packs!")],
  },
  emoticons: {
    title: uiText("My Emoticons"),
    load: () => StoreRepository.instance.fetchMyEmoticonPacks(),
    empty: [uiText("No emoticon packs"), uiText("Visit the store to get emoticon packs!")],
  },
  avatars: {
    title: uiText("My Avatars"),
    load: () => StoreRepository.instance.fetchMyAvatars(),
    empty: ["No avatars yet", "Visit the store to get avatar items."],
  },
};

/** Free sends left of an unlocked gift: its description as a whole number, else 1. */
export function sendsLeft(item: StoreItemModel): number {
  const n = item.description === null ? Number.NaN : Number.parseInt(item.description, 10);
  return /^-?\d+$/.test(item.description?.trim() ?? "") && Number.isFinite(n) ? n : 1;
}

/** Sends an unlocked gift free to the chosen friends, then reloads the list. */
export async function sendUnlockedGift(
  item: StoreItemModel,
  ids: string[],
  reload: () => void,
): Promise<void> {
  if (ids.length === 0) return;
  const giftId = positiveId(item.referenceId ?? item.id);
  const receivers = positiveIds(ids);
  if (giftId === null || receivers.length === 0) {
    OverlaySnackbar.show("Recipient not found");
    return;
  }
  try {
    const reply = await StoreService.instance.sendUnlockedGift(
      giftId,
      receivers,
      globalThis.crypto.randomUUID(),
    );
    const remaining = typeof reply.remaining === "number" ? reply.remaining : 0;
    OverlaySnackbar.show(
      tr("@gift sent to @count recipient(s). Remaining: @remaining", {
        gift: item.name,
        count: String(receivers.length),
        remaining: String(remaining),
      }),
    );
    reload();
  } catch (e) {
    OverlaySnackbar.show(e instanceof ApiException ? e.message : tr("Failed to send gift"));
  }
}

export const MyItemsPage = observer(function MyItemsPage({ kind }: { kind: MyItemsKind }) {
  const page = PAGES[kind];
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<StoreItemModel[]>([]);
  const shown = useRef(true);
  const load = useCallback(async () => {
    try {
      const list = await page.load();
      if (shown.current) {
        setItems(list);
        setLoading(false);
      }
    } catch {
      if (shown.current) setLoading(false);
    }
  }, [page]);
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  let body: ReactNode;
  if (loading)
    body = (
      <div style={{ paddingTop: 140 }}>
        <LoaderWidget size={24} />
      </div>
    );
  else if (items.length === 0) body = <NoDataView isEmpty title={page.empty[0]} subtitle={page.empty[1]} />;
  else {
    body = (
      <div
        style={{
          padding: "calc(env(safe-area-inset-top, 0px) + 60px) 16px 80px",
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {kind === "gifts" && (
          <div
            className="mx-glass"
            style={{ padding: 12, borderRadius: 14, fontSize: 13, color: SECONDARY, textAlign: "center" }}
          >
            {tr("Once you unlock a gift, you can send it to your friend for free.")}
          </div>
        )}
        {(kind === "stickers" || kind === "emoticons") && (
          <div
            className="mx-glass"
            style={{ alignSelf: "flex-start", padding: "8px 14px", borderRadius: 14 }}
          >
            <span style={{ fontSize: 16, fontWeight: 600, color: ACCENT }}>{items.length}</span>{" "}
            <span style={{ fontSize: 12, color: SECONDARY }}>{tr("Packs")}</span>
          </div>
        )}
        {items.map((item) => (
          <ItemCard key={item.id} kind={kind} item={item} reload={() => void load()} />
        ))}
      </div>
    );
  }
  return <MarlixGlassScaffold title={tr(page.title)} body={body} showBackButton largeTitle={false} />;
});

function PackIcon({ item, kind }: { item: StoreItemModel; kind: MyItemsKind }) {
  const [failed, setFailed] = useState(false);
  if (item.imageUrl !== "" && !failed) {
    return (
      <img
        src={item.imageUrl}
        alt=""
        width={52}
        height={52}
        style={{ borderRadius: 10, objectFit: "cover" }}
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <div
      style={{
        width: 52,
        height: 52,
        borderRadius: 10,
        background: "rgba(124,58,237,0.1)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IonIcon icon={kind === "stickers" ? happyOutline : happy} style={{ fontSize: 28, color: ACCENT }} />
    </div>
  );
}

function ItemCard({ kind, item, reload }: { kind: MyItemsKind; item: StoreItemModel; reload: () => void }) {
  const row = { display: "flex", alignItems: "center", gap: 12, padding: 10, borderRadius: 14 } as const;
  if (kind === "stickers" || kind === "emoticons") {
    return (
      <button
        type="button"
        className="mx-glass"
        data-testid={`my-pack-${item.referenceId ?? item.id}`}
        style={{ ...row, border: "none", color: "inherit", textAlign: "start" }}
        onClick={() =>
          appNavigator.toNamed(AppRoutes.storePackDetail, {
            packId: item.referenceId ?? item.id,
            packName: item.name,
            isOwned: true,
            isEnabled: item.isEnabled,
          })
        }
      >
        <PackIcon item={item} kind={kind} />
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 14 }}>{item.name}</div>
          <div style={{ fontSize: 12, color: SECONDARY }}>
            {kind === "stickers" ? tr("Sticker pack") : tr("Emoticon pack")}
          </div>
        </div>
        <IonIcon flipRtl icon={chevronForward} />
      </button>
    );
  }
  return (
    <div className="mx-glass" style={row} data-testid={`my-item-${item.id}`}>
      <CustomImage
        imageUrl={item.imageUrl}
        size={{ width: 48, height: 48 }}
        radius={8}
        borderWidth={0}
        name={item.name}
      />
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: 14 }}>{item.name}</div>
        <div style={{ fontSize: 12, color: SECONDARY }}>
          {kind === "gifts" ? `Free · ${sendsLeft(item)} remaining` : (item.category ?? "")}
        </div>
      </div>
      {kind === "gifts" ? (
        <button
          type="button"
          data-testid={`send-unlocked-${item.referenceId ?? item.id}`}
          style={{
            width: 64,
            height: 32,
            borderRadius: 10,
            border: "none",
            color: "#fff",
            background: "rgba(124,58,237,0.5)",
          }}
          onClick={() => {
            const json = {
              ...item.toJson(),
              type: "gift",
              price: 0,
              name: item.name,
              imageUrl: item.imageUrl,
            };
            void showModalBottomSheet(
              () => (
                <StoreItemSheet
                  item={json}
                  showPrivate={false}
                  onConfirm={(_j, ids) => void sendUnlockedGift(item, ids, reload)}
                />
              ),
              { isScrollControlled: true },
            );
          }}
        >
          {tr("Send")}
        </button>
      ) : (
        <span
          style={{
            fontSize: 11,
            color: ACCENT,
            background: "rgba(124,58,237,0.1)",
            padding: "3px 8px",
            borderRadius: 8,
          }}
        >
          {tr("Owned")}
        </span>
      )}
    </div>
  );
}
