import { IonIcon } from "@ionic/react";
import { camera, peopleOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ChatroomService } from "../../common/service/api/chatroom_service";
import { CircularProgress } from "../../common/widget/circular_progress";
import { CustomImage } from "../../common/widget/image/custom_image";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { useAppTheme } from "../../common/widget/theme_scope";
import { UserMemberTile } from "../../common/widget/user/user_lists";
import { tr } from "../../languages/translate";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";
import { isJsonMap, type JsonMap } from "../../model/json";
import { appNavigator } from "../../utilities/app_navigator";
import { cssColor } from "../../utilities/color";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { textDarkGrey, textLightGrey, themeAccentSolid } from "../../utilities/theme_res";
import { infoRows, memberSubtitle } from "./chatroom_info_logic";
import { ChatroomSetupRoutes } from "./chatroom_setup_routes";
import { uploadChatroomPicture } from "./create_chatroom_screen";
import { ChatroomSettingsPanel } from "./setup/chatroom_settings_panel";
import type { SetupArgs } from "./setup/chatroom_setup_screens";
import { chatroomLevelSaved } from "./setup/setup_saving";
import { chatroomMediaUrl } from "./widget/chatroom_audio_player";
import type { ChatroomInfoArgs } from "./widget/chatroom_top_view";

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/**
 * Uploads a new room picture and sets it. Gives the new picture's address (empty when the server
 * named none); a refused update raises the server's own message.
 */
export async function changeChatroomPicture(roomId: string, file: Blob, name: string): Promise<string> {
  const { key, url } = await uploadChatroomPicture(roomId, file, name);
  const r = await ChatroomService.instance.updateChatroomPicture(roomId, key);
  if (!r.status) throw new Error(r.message || "The picture was not changed.");
  return url ? `${url}?v=${Date.now()}` : "";
}

function Badge({ label, color }: { label: string; color: number }) {
  const c = (a: number) => `rgba(${(color >> 16) & 255},${(color >> 8) & 255},${color & 255},${a})`;
  return (
    <span
      style={{
        fontSize: 11,
        fontWeight: 600,
        color: c(1),
        background: c(0.12),
        border: `1px solid ${c(0.3)}`,
        borderRadius: 6,
        padding: "3px 8px",
      }}
    >
      {label}
    </span>
  );
}

function ChatroomInfoTab({
  room,
  isOwner,
  isModerator,
}: {
  room: ChatroomModel;
  isOwner: boolean;
  isModerator: boolean;
}) {
  const theme = useAppTheme();
  const [maxLevel, setMaxLevel] = useState(room.maxLevel);
  useEffect(
    () =>
      chatroomLevelSaved.listen((e) => {
        if (e.roomId === room.id) setMaxLevel(e.level);
      }),
    [room.id],
  );
  const open = (entry: string) => {
    const args: SetupArgs = {
      roomId: room.id,
      language: room.language,
      description: room.description,
      keywords: room.keywords,
      allowKicking: room.allowKicking,
      maxLevel,
      moderators: [...room.moderators],
    };
    appNavigator.toNamed(ChatroomSetupRoutes[entry as keyof typeof ChatroomSetupRoutes], args);
  };
  return (
    <div style={{ padding: "12px 4px calc(24px + env(safe-area-inset-bottom, 0px))" }}>
      <div
        style={{
          padding: "8px 16px",
          fontSize: 13,
          fontWeight: 600,
          letterSpacing: 0.5,
          color: cssColor(textLightGrey(theme)),
        }}
      >
        {tr("INFORMATION")}
      </div>
      <div
        data-testid="chatroom-info-rows"
        style={{ margin: "0 4px", borderRadius: 12, background: "rgba(120,120,128,0.08)" }}
      >
        {infoRows(room, maxLevel).map((r) => (
          <div
            key={r.title}
            data-testid="chatroom-info-row"
            style={{ padding: "12px 16px", borderBottom: "0.5px solid rgba(120,120,128,0.2)" }}
          >
            <div style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
              <span style={{ color: cssColor(textDarkGrey(theme)) }}>{r.title}</span>
              {!r.below && (
                <span style={{ color: cssColor(textLightGrey(theme)), textAlign: "end" }}>{r.value}</span>
              )}
            </div>
            {r.below && <div style={{ marginTop: 4, color: cssColor(textLightGrey(theme)) }}>{r.value}</div>}
          </div>
        ))}
      </div>
      <div style={{ height: 16 }} />
      {(isOwner || isModerator) && (
        <ChatroomSettingsPanel isOwner={isOwner} isModerator={isModerator} onOpen={open} />
      )}
      <div style={{ height: 32 }} />
    </div>
  );
}

function ChatroomUserListTab({
  members,
  ownerId,
  isLoading,
}: {
  members: JsonMap[];
  ownerId: string;
  isLoading: boolean;
}) {
  if (isLoading) return <LoaderWidget size={24} />;
  return (
    <NoDataView
      isEmpty={members.length === 0}
      title="No Members Yet"
      subtitle="Members will appear here once they join."
    >
      <div
        data-testid="chatroom-info-members"
        style={{ padding: "4px 20px calc(24px + env(safe-area-inset-bottom, 0px))" }}
      >
        {members.map((m, i) => {
          const id = text(m.id);
          const role = m.role === undefined || m.role === null ? "member" : text(m.role);
          const owner = id !== "" && id === ownerId;
          return (
            <div key={id || i} style={{ borderTop: i === 0 ? undefined : "1px solid rgba(120,120,128,0.2)" }}>
              <UserMemberTile
                userId={id || null}
                username={text(m.username) || null}
                subtitle={memberSubtitle(owner, role)}
                trailing={
                  owner ? (
                    <Badge label={tr("Owner")} color={0xff7a19} />
                  ) : role === "moderator" ? (
                    <Badge label={tr("Mod")} color={0x9b30f5} />
                  ) : undefined
                }
              />
            </div>
          );
        })}
      </div>
    </NoDataView>
  );
}

/** The information page of a room: header, the Information tab and the Members tab. */
const ChatroomInfoScreen = observer(function ChatroomInfoScreen() {
  const args = useRouteArgs<ChatroomInfoArgs>();
  const theme = useAppTheme();
  const chatroomId = args?.chatroomId ?? "";
  const chatroomName = args?.chatroomName ?? "";
  const memberIds = args?.memberIds ?? [];
  const [room, setRoom] = useState<ChatroomModel | null>(null);
  const [members, setMembers] = useState<JsonMap[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [tab, setTab] = useState<0 | 1>(0);
  const [isUploadingPicture, setUploadingPicture] = useState(false);
  const [localPicturePath, setLocalPicturePath] = useState<string | null>(null);
  const [uploadedPictureUrl, setUploadedPictureUrl] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const shownRef = useRef(true);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  const pickAndUploadPicture = async (file: File) => {
    const preview = URL.createObjectURL(file);
    setLocalPicturePath(preview);
    setUploadingPicture(true);
    try {
      const url = await changeChatroomPicture(chatroomId, file, file.name);
      setUploadedPictureUrl(url || null);
      setLocalPicturePath(null);
      OverlaySnackbar.show("Chatroom picture updated.", { duration: 2 });
    } catch (error) {
      setLocalPicturePath(null);
      OverlaySnackbar.show(
        `Failed to update picture: ${error instanceof Error ? error.message : String(error)}`,
        { duration: 2 },
      );
    } finally {
      URL.revokeObjectURL(preview);
      if (shownRef.current) setUploadingPicture(false);
    }
  };

  useEffect(() => {
    let shown = true;
    const service = ChatroomService.instance;
    const loadRoom = async () => {
      try {
        const r = await service.getChatroomDetail(chatroomId);
        if (r.status && r.data && shown) setRoom(r.data);
      } catch {
        // the tab says the details could not be loaded
      }
    };
    const loadMembers = async () => {
      try {
        const r = await service.getChatroomMembers(chatroomId);
        if (r.status && r.data && shown) setMembers(r.data.map((m) => (isJsonMap(m) ? m : {})));
      } catch {
        // the list stays empty
      }
    };
    void Promise.all([loadRoom(), loadMembers()]).then(() => shown && setLoading(false));
    return () => {
      shown = false;
    };
  }, [chatroomId]);

  const isOwner = room?.isOwner ?? false;
  const isModerator = room?.isModerator ?? false;
  const count = members.length > 0 ? members.length : memberIds.length;
  const accent = cssColor(themeAccentSolid(theme));
  const canManage = isOwner || isModerator;
  const image = (
    <CustomImage
      imageUrl={localPicturePath ?? uploadedPictureUrl ?? chatroomMediaUrl(room?.picture)}
      size={{ width: 72, height: 72 }}
      radius={36}
      borderWidth={0}
      name={chatroomName}
    />
  );
  const picture: ReactNode = canManage ? (
    <button
      type="button"
      data-testid="chatroom-info-picture"
      data-uploading={isUploadingPicture ? "true" : "false"}
      aria-label={tr("Change picture")}
      onClick={() => {
        if (!isUploadingPicture) fileInput.current?.click();
      }}
      style={{ position: "relative", padding: 0, border: "none", background: "transparent", flex: "none" }}
    >
      {image}
      <span
        style={{
          position: "absolute",
          insetInlineEnd: -2,
          bottom: -2,
          width: 24,
          height: 24,
          borderRadius: 12,
          background: accent,
          border: "2px solid #e6e6e6",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#fff",
        }}
      >
        {isUploadingPicture ? (
          <CircularProgress size={12} strokeWidth={2} color={0xffffffff} />
        ) : (
          <IonIcon icon={camera} style={{ fontSize: 13 }} />
        )}
      </span>
    </button>
  ) : (
    <span data-testid="chatroom-info-picture-view" style={{ flex: "none" }}>
      {image}
    </span>
  );

  const body = (
    <div data-testid="chatroom-info-screen">
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        hidden
        data-testid="chatroom-info-picture-input"
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = "";
          if (file) void pickAndUploadPicture(file);
        }}
      />
      <div style={{ height: "calc(env(safe-area-inset-top, 0px) + 52px)" }} />
      <div style={{ display: "flex", gap: 14, alignItems: "center", padding: "16px 20px" }}>
        {picture}
        <div style={{ minWidth: 0 }}>
          <div
            style={{
              fontSize: 17,
              fontWeight: 700,
              color: cssColor(textDarkGrey(theme)),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {chatroomName}
          </div>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              fontSize: 12,
              color: cssColor(textLightGrey(theme)),
            }}
          >
            <IonIcon icon={peopleOutline} />
            <span data-testid="chatroom-info-count">
              {count} {tr("Members")}
            </span>
            {room && room.activeMembers > 0 && (
              <span
                style={{
                  color: "#34D948",
                  display: "inline-flex",
                  alignItems: "center",
                  gap: 4,
                  marginInlineStart: 6,
                }}
              >
                <span style={{ width: 6, height: 6, borderRadius: 3, background: "#34D948" }} />
                {room.activeMembers} {tr("active")}
              </span>
            )}
          </div>
          {room?.description && (
            <div
              style={{
                fontSize: 12,
                color: cssColor(textLightGrey(theme)),
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {room.description}
            </div>
          )}
        </div>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: "flex" }}>
        {(["Information", "Members"] as const).map((label, i) => (
          <button
            key={label}
            type="button"
            data-testid={`chatroom-info-tab-${i}`}
            onClick={() => setTab(i as 0 | 1)}
            style={{
              flex: 1,
              padding: "10px 0",
              border: "none",
              background: "transparent",
              fontSize: 14,
              fontWeight: tab === i ? 600 : 400,
              color: tab === i ? accent : cssColor(textLightGrey(theme)),
              borderBottom: `2.5px solid ${tab === i ? accent : "transparent"}`,
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {tab === 0 ? (
        room ? (
          <ChatroomInfoTab room={room} isOwner={isOwner} isModerator={isModerator} />
        ) : isLoading ? (
          <div style={{ height: 120 }}>
            <LoaderWidget />
          </div>
        ) : (
          <div
            style={{ padding: 40, textAlign: "center", fontSize: 14, color: cssColor(textLightGrey(theme)) }}
          >
            {tr("Unable to load chatroom details.")}
          </div>
        )
      ) : (
        <ChatroomUserListTab members={members} ownerId={room?.ownerId ?? ""} isLoading={isLoading} />
      )}
    </div>
  );
  return <MarlixGlassScaffold title={chatroomName} showBackButton largeTitle={false} body={body} />;
});

export default ChatroomInfoScreen;
