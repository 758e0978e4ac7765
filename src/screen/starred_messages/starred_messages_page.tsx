import { IonIcon, IonPage } from "@ionic/react";
import { chevronForward, people, star, starOutline } from "ionicons/icons";
import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { ChatService } from "../../common/offline/chat_service";
import type { Message } from "../../common/offline/db/schema";
import { addBaseURL } from "../../common/utils/string_extension";
import { BarBackButton } from "../../common/widget/button/bar_back_button";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { UserCacheStream } from "../../common/widget/user/user_cache_stream";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { useScreenController } from "../login_screen/use_screen_controller";
import { hueOf } from "../message_screen/thread_row_texts";
import "../chat_screen/chat.css";
import { ConversationIdMapper } from "../../common/offline/conversation_id_mapper";
import { starredPreview, starredTime } from "./message_info_texts";

export class StarredMessagesController extends BaseController {
  loading = true;
  messages: Message[] = [];

  constructor(private readonly store: () => ChatService | undefined = () => locator.tryFind(ChatService)) {
    super();
    makeObservable(this, { loading: observable, messages: observableShallow });
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const store = this.store();
      if (!store) throw new Error("chat store not registered");
      const rows = await store.getStarredMessages();
      runInAction(() => (this.messages = rows));
    } catch (e) {
      debugLog("StarredMessagesPage: Failed to load starred messages: ", e);
    } finally {
      runInAction(() => (this.loading = false));
    }
  }
}

function openChat(m: Message): void {
  appNavigator.toNamed(AppRoutes.chat, {
    chatRoomId: m.threadId,
    peerName: "",
    isGroup: ConversationIdMapper.isGroup(m.threadId),
  });
}

function Row({ m }: { m: Message }) {
  const group = ConversationIdMapper.isGroup(m.threadId);
  const peer = ConversationIdMapper.dmPeerOf(m.threadId);
  return (
    <button
      type="button"
      className="mx-thread-row mx-plain"
      data-testid="starred-row"
      onClick={() => openChat(m)}
    >
      <div className="mx-thread-avatar" style={{ width: 44, height: 44 }}>
        {peer ? (
          <UserCacheStream
            userId={peer}
            builder={(u) =>
              u?.profilePhoto ? (
                <img
                  src={addBaseURL(u.profilePhoto)}
                  alt=""
                  className="mx-thread-initial"
                  style={{ width: 44, height: 44, objectFit: "cover" }}
                />
              ) : (
                <div className="mx-thread-initial" style={{ width: 44, height: 44, background: "#8e8e93" }}>
                  {(u?.username ?? "").slice(0, 1).toUpperCase() || "?"}
                </div>
              )
            }
          />
        ) : (
          <div
            className="mx-thread-initial"
            style={{ width: 44, height: 44, background: `hsl(${hueOf(m.threadId)} 50% 75%)` }}
          >
            <IonIcon icon={people} />
          </div>
        )}
      </div>
      <div className="mx-thread-main">
        <div style={{ display: "flex", gap: 8 }}>
          <div className="mx-thread-title" style={{ flex: 1 }}>
            {peer ? (
              <UserCacheStream userId={peer} builder={(u) => <>{u?.username || peer}</>} />
            ) : (
              m.threadId.replace(/^grp:/, "")
            )}
          </div>
          <span className="mx-thread-time">{starredTime(new Date(m.createdAt))}</span>
        </div>
        <div
          style={{ fontSize: 14, color: "var(--mx-label)", whiteSpace: "normal" }}
          data-testid="starred-preview"
        >
          {starredPreview(m.body, m.messageType)}
        </div>
        <div className="mx-thread-sub">
          <IonIcon icon={star} style={{ color: "#ffb300", fontSize: 12 }} />
          {group ? tr("Group") : tr("Direct Message")}
        </div>
      </div>
      <IonIcon flipRtl icon={chevronForward} style={{ color: "var(--mx-secondary-label)" }} />
    </button>
  );
}

/** "/starred-messages": every starred message, newest first. */
const StarredMessagesPage = observer(function StarredMessagesPage() {
  const c = useScreenController(StarredMessagesController, () => new StarredMessagesController());
  return (
    <IonPage>
      <div className="mx-chat" data-testid="starred-page">
        <div className="mx-chat-bar">
          <BarBackButton />
          <div style={{ fontWeight: 600, fontSize: 18, color: "var(--mx-label)" }}>
            {tr("Starred Messages")}
          </div>
        </div>
        <div style={{ flex: 1, overflowY: "auto" }}>
          {c.loading ? (
            <div style={{ display: "flex", justifyContent: "center", paddingTop: 40 }}>
              <LoaderWidget size={24} />
            </div>
          ) : c.messages.length === 0 ? (
            <div style={{ textAlign: "center", padding: "80px 32px", color: "var(--mx-secondary-label)" }}>
              <IonIcon icon={starOutline} style={{ fontSize: 64 }} />
              <div style={{ fontWeight: 600, fontSize: 16, color: "var(--mx-label)", margin: "8px 0" }}>
                {tr("No starred messages")}
              </div>
              <div style={{ fontSize: 14 }}>
                {tr('Tap and hold on a message, then tap "Star" to save it here for quick access.')}
              </div>
            </div>
          ) : (
            c.messages.map((m) => <Row key={m.messageId} m={m} />)
          )}
        </div>
      </div>
    </IonPage>
  );
});

export default StarredMessagesPage;
