import { IonIcon } from "@ionic/react";
import {
  banOutline,
  cameraOutline,
  colorPaletteOutline,
  ellipsisHorizontal,
  exitOutline,
  flagOutline,
  imagesOutline,
  linkOutline,
  pencilOutline,
  peopleOutline,
  personAddOutline,
  personRemoveOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  timerOutline,
  trashOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { ConversationIdMapper } from "../../common/offline/conversation_id_mapper";
import { UserMemoryCache } from "../../common/repository/user_memory_cache";
import { addBaseURL } from "../../common/utils/string_extension";
import { GlassBackButton } from "../../common/widget/scaffold/back_buttons";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { GroupInfoShimmer, ShimmerBox, ShimmerCircle } from "../../common/widget/shimmer/placeholders";
import { useAppTheme } from "../../common/widget/theme_scope";
import { UserCacheStream } from "../../common/widget/user/user_cache_stream";
import { UserMemberTile } from "../../common/widget/user/user_lists";
import { tr, uiText } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { NavigationService } from "../../utilities/navigation_service";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { isDarkAppTheme } from "../../utilities/theme_res";
import { openAddGroupMembers } from "../group_screen/group_results";
import { openImageViewer } from "../image_view_screen/image_view_screen";
import { confirmDialog, SettingsRow, SettingsSection, SwitchRow } from "../settings_screen/settings_widgets";
import { ChatInfoController } from "./chat_info_controller";
import { setChatInfoViews, setGroupImageUploader } from "./chat_info_deps";
import {
  pickAndUploadGroupImage,
  showGroupEditDescriptionSheet,
  showGroupEditNameSheet,
  showInviteLinkSheet,
} from "./chat_info_sheets";
import { isChatInfoArgs } from "./chat_info_types";
import type { DisappearingMessagesArgs } from "./disappearing_messages_page";

export const ChatInfoPages = {
  sharedMedia: "/chat-shared-media",
  disappearing: "/chat-disappearing-messages",
} as const;

const PROCEED = uiText("\n\nDo you really want to proceed?");

function ownId(): string {
  try {
    return SessionManager.instance.getUserID() ?? "";
  } catch {
    return "";
  }
}

function initials(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return "?";
  return parts
    .slice(0, 2)
    .map((p) => p[0]?.toUpperCase() ?? "")
    .join("");
}

function Avatar({
  photo,
  name,
  onTap,
  badge,
}: {
  photo?: string | null;
  name: string;
  onTap?: () => void;
  badge?: ReactNode;
}) {
  const [broken, setBroken] = useState(false);
  const src = photo ? addBaseURL(photo) : "";
  return (
    <button
      type="button"
      className="mx-plain"
      data-testid="info-photo"
      onClick={onTap}
      style={{ position: "relative", width: 96, height: 96, margin: "0 auto", display: "block" }}
    >
      {src && !broken ? (
        <img
          src={src}
          alt=""
          onError={() => setBroken(true)}
          style={{ width: 96, height: 96, borderRadius: "50%", objectFit: "cover" }}
        />
      ) : (
        <div
          className="mx-thread-initial"
          style={{
            width: 96,
            height: 96,
            fontSize: 34,
            borderRadius: "50%",
            background: "rgba(128,128,128,0.35)",
          }}
        >
          {initials(name)}
        </div>
      )}
      {badge}
    </button>
  );
}

function confirmText(text: string, proceed = true): string {
  return proceed ? `${tr(text)}${tr(PROCEED)}` : tr(text);
}

async function ask(title: string, message: string, confirm: string, run: () => Promise<void>): Promise<void> {
  if (await confirmDialog(title, message, tr("Cancel"), confirm)) await run();
}

function openTimerPage(c: ChatInfoController): void {
  const args: DisappearingMessagesArgs = {
    memberIds: c.members.map((m) => m.userId),
    isGroup: c.isGroup,
    isAdmin: c.isAdmin,
  };
  appNavigator.toNamed(ChatInfoPages.disappearing, args);
}

const CommonSections = observer(function CommonSections({ c }: { c: ChatInfoController }) {
  return (
    <>
      <SettingsSection header={tr("Notifications")}>
        <SwitchRow
          title={tr("Mute notifications")}
          subtitle={
            !c.isMuted
              ? tr("Receive message alerts")
              : c.isGroup
                ? tr("You will not receive alerts from this group")
                : tr("You will not receive alerts from this chat")
          }
          value={c.isMuted}
          onChange={() => void c.toggleMute()}
          testId="info-mute"
        />
      </SettingsSection>
      {!c.isGroup && (
        <SettingsSection>
          <SettingsRow
            icon={imagesOutline}
            title={tr("Media, Link & Docs")}
            chevron
            testId="info-shared-media"
            onTap={() => appNavigator.toNamed(ChatInfoPages.sharedMedia)}
          />
        </SettingsSection>
      )}
      <SettingsSection>
        <SettingsRow
          icon={colorPaletteOutline}
          title={tr("Appearance")}
          chevron
          route={AppRoutes.appearance}
        />
      </SettingsSection>
      <SettingsSection>
        <SettingsRow
          icon={timerOutline}
          title={tr("Disappearing Messages")}
          subtitle={tr(c.disappearingDuration)}
          chevron
          testId="info-disappearing"
          onTap={() => openTimerPage(c)}
        />
      </SettingsSection>
    </>
  );
});

// Its own observer: the page around it does not redraw when an operation ends, and the rows
// would stay faded and untouchable after a block.
const Destructive = observer(function Destructive({
  c,
  children,
}: {
  c: ChatInfoController;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="info-destructive"
      data-busy={c.isProcessing}
      style={{
        opacity: c.isProcessing ? 0.5 : 1,
        pointerEvents: c.isProcessing ? "none" : undefined,
        transition: "opacity 200ms",
      }}
    >
      <SettingsSection>{children}</SettingsSection>
    </div>
  );
});

const ClearRow = ({ c }: { c: ChatInfoController }) => (
  <SettingsRow
    icon={trashOutline}
    title={tr("Clear Chat")}
    danger
    testId="info-clear"
    onTap={() =>
      void ask(
        tr("Clear chat history?"),
        confirmText(
          "This will delete all messages in this group on this device. This action cannot be undone.",
        ),
        tr("Clear"),
        () => c.clearChat(),
      )
    }
  />
);

const DirectLayout = observer(function DirectLayout({ c }: { c: ChatInfoController }) {
  const peer = ConversationIdMapper.dmPeerOf(c.conversationId) ?? c.conversationId;
  const [shownName, setShownName] = useState("");
  return (
    <>
      <UserCacheStream
        userId={peer}
        builder={(found) => {
          const u = found ?? UserMemoryCache.getById(peer);
          if (!u) {
            return (
              <div
                style={{
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: 12,
                  padding: 16,
                }}
              >
                <ShimmerCircle d={96} />
                <ShimmerBox w={140} h={18} radius={6} />
              </div>
            );
          }
          const name = u.username || u.fullname || c.peerName;
          if (name !== shownName) queueMicrotask(() => setShownName(name));
          const photo = u.profilePhoto;
          return (
            <div style={{ textAlign: "center", padding: 16 }}>
              <Avatar
                photo={photo}
                name={name || "?"}
                onTap={() => {
                  if (photo?.trim()) void openImageViewer([{ image: addBaseURL(photo) }], 0);
                }}
              />
              <button
                type="button"
                className="mx-plain"
                data-testid="info-name"
                onClick={() => void NavigationService.shared.openProfileScreen(u)}
                style={{ fontSize: 20, fontWeight: 600, marginTop: 12 }}
              >
                {name || "—"}
              </button>
            </div>
          );
        }}
      />
      <CommonSections c={c} />
      <Destructive c={c}>
        <SettingsRow
          icon={banOutline}
          title={c.isBlocked ? tr("Unblock User") : tr("Block User")}
          danger
          testId="info-block"
          onTap={() => {
            const name = shownName || c.peerName;
            if (c.isBlocked) {
              void ask(
                tr("UnBlock @username!").replace("@username", name),
                confirmText(
                  "Once unblocked, this user will be able to chat with you again, and you can chat with them as well. They will also be able to see your profile, photos, and posts, and you will be able to view their fans and squad.",
                ),
                tr("UnBlock"),
                () => c.unblockUser(),
              );
            } else {
              void ask(
                tr("Block @username!").replace("@username", name),
                confirmText(
                  "Are you sure you want to block this user? You will no longer see their fans or squad, and they won't be able to view your profile, photos, or posts. Once blocked, this user will no longer be able to chat with you, and you won’t be able to chat with them either.",
                ),
                tr("Block"),
                () => c.blockUser(),
              );
            }
          }}
        />
        <SettingsRow
          icon={flagOutline}
          title={tr("Report User")}
          danger
          testId="info-report"
          onTap={() =>
            void ask(
              tr("Report"),
              confirmText(
                "Your report will be reviewed by our team. We take reports seriously and will take action if the reported behavior violates our community guidelines.",
              ),
              tr("Report"),
              () => c.reportUser(),
            )
          }
        />
        <ClearRow c={c} />
      </Destructive>
    </>
  );
});

const GroupHeader = observer(function GroupHeader({ c }: { c: ChatInfoController }) {
  const canEdit = c.isAdmin && !c.isNoLongerMember;
  const photo = c.groupPhotoUrl;
  return (
    <div style={{ textAlign: "center", padding: 16 }}>
      <Avatar
        photo={photo}
        name={c.groupName || "?"}
        onTap={() => {
          if (canEdit) void c.editGroupImage();
          else if (photo) void openImageViewer([{ image: addBaseURL(photo) }], 0);
        }}
        badge={
          canEdit ? (
            <span
              data-testid="group-photo-edit"
              style={{
                position: "absolute",
                insetInlineEnd: 0,
                bottom: 0,
                width: 28,
                height: 28,
                borderRadius: "50%",
                background: "var(--ion-color-primary)",
                color: "#fff",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <IonIcon icon={cameraOutline} />
            </span>
          ) : undefined
        }
      />
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 6, marginTop: 12 }}>
        <div
          data-testid="group-name"
          style={{
            fontSize: 22,
            fontWeight: 700,
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
          }}
        >
          {c.groupName || "—"}
        </div>
        {canEdit && (
          <button
            type="button"
            className="mx-icon-button"
            aria-label={tr("Edit Group Name")}
            data-testid="group-name-edit"
            onClick={() => void c.editGroupName()}
          >
            <IonIcon icon={pencilOutline} />
          </button>
        )}
      </div>
      <button
        type="button"
        className="mx-plain"
        data-testid="group-description"
        disabled={!canEdit}
        onClick={() => void c.editGroupDescription()}
        style={{ fontSize: 14, marginTop: 6, opacity: 0.8 }}
      >
        {c.groupDescription || (canEdit ? tr("Add group description") : tr("No description"))}
        {canEdit && <IonIcon icon={pencilOutline} style={{ fontSize: 13, marginInlineStart: 4 }} />}
      </button>
    </div>
  );
});

function MemberMenu({ c, memberId, isAdmin }: { c: ChatInfoController; memberId: string; isAdmin: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <span style={{ position: "relative" }}>
      <button
        type="button"
        className="mx-icon-button"
        aria-label={tr("More")}
        data-testid={`member-menu-${memberId}`}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(!open);
        }}
      >
        <IonIcon icon={ellipsisHorizontal} />
      </button>
      {open && (
        <div
          className="mx-popup-menu"
          role="menu"
          style={{
            position: "absolute",
            insetInlineEnd: 0,
            top: 34,
            zIndex: 10,
            minWidth: 200,
            borderRadius: 12,
            background: "var(--ion-background-color, #fff)",
            boxShadow: "0 6px 24px rgba(0,0,0,0.25)",
            overflow: "hidden",
          }}
        >
          <button
            type="button"
            role="menuitem"
            className="mx-set-row mx-press"
            data-testid={isAdmin ? "member-demote" : "member-promote"}
            onClick={(e) => {
              e.stopPropagation();
              setOpen(false);
              void (isAdmin ? c.demoteMember(memberId) : c.promoteMember(memberId));
            }}
          >
            <IonIcon icon={isAdmin ? shieldOutline : shieldCheckmarkOutline} className="mx-set-icon" />
            <div className="mx-set-title">{isAdmin ? tr("Remove admin") : tr("Make admin")}</div>
          </button>
          <button
            type="button"
            role="menuitem"
            className="mx-set-row mx-press"
            data-testid="member-remove"
            onClick={(e) => {
              e.stopPropagation();
              setOpen(false);
              void ask(
                tr("Remove Member"),
                confirmText("Are you sure you want to remove this member?"),
                tr("Remove"),
                () => c.removeMember(memberId),
              );
            }}
          >
            <IonIcon
              icon={personRemoveOutline}
              className="mx-set-icon"
              style={{ color: "var(--mx-system-red)" }}
            />
            <div className="mx-set-title" style={{ color: "var(--mx-system-red)" }}>
              {tr("Remove from group")}
            </div>
          </button>
        </div>
      )}
    </span>
  );
}

const Members = observer(function Members({ c }: { c: ChatInfoController }) {
  const canEdit = c.isAdmin && !c.isNoLongerMember;
  const me = ownId();
  const shown = c.showAllMembers || c.members.length <= 6 ? c.members : c.members.slice(0, 6);
  return (
    <SettingsSection header={tr("Members")}>
      {c.members.length === 0 ? (
        <div className="mx-set-row">{tr("No Data Found")}</div>
      ) : (
        <>
          {canEdit && (
            <SettingsRow
              icon={personAddOutline}
              title={tr("Add Members")}
              testId="info-add-members"
              onTap={() => void c.addMembers()}
            />
          )}
          {shown.map((m) => (
            <div key={m.userId} data-testid={`member-${m.userId}`} data-admin={m.isAdmin}>
              <UserMemberTile
                userId={m.userId}
                subtitle={m.userId === me ? tr("You") : m.isAdmin ? tr("Admin") : undefined}
                trailing={
                  <span
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: 6,
                      // A badge alone keeps clear of the card's rounded edge, as a menu button does.
                      paddingInlineEnd: canEdit && m.userId !== me ? 0 : 12,
                    }}
                  >
                    {m.isAdmin && (
                      <span
                        data-testid="admin-badge"
                        style={{
                          fontSize: 11,
                          fontWeight: 600,
                          padding: "2px 8px",
                          borderRadius: 6,
                          background: "rgba(52,199,89,0.15)",
                          color: "#34c759",
                        }}
                      >
                        {tr("Admin")}
                      </span>
                    )}
                    {canEdit && m.userId !== me && (
                      <MemberMenu c={c} memberId={m.userId} isAdmin={m.isAdmin} />
                    )}
                  </span>
                }
              />
            </div>
          ))}
          {c.members.length > 6 && !c.showAllMembers && (
            <SettingsRow
              icon={peopleOutline}
              title={tr("See all @count members").replace("@count", String(c.members.length))}
              testId="info-see-all"
              onTap={() => c.seeAllMembers()}
            />
          )}
        </>
      )}
    </SettingsSection>
  );
});

const GroupLayout = observer(function GroupLayout({ c }: { c: ChatInfoController }) {
  return (
    <>
      {c.isNoLongerMember && (
        <div
          data-testid="no-longer-member"
          style={{
            margin: 16,
            padding: 12,
            borderRadius: 12,
            textAlign: "center",
            background: "rgba(128,128,128,0.15)",
          }}
        >
          {tr("You are no longer a member of this group")}
        </div>
      )}
      <GroupHeader c={c} />
      <Members c={c} />
      {c.isAdmin && !c.isNoLongerMember && (
        <SettingsSection header={tr("Group Invite Link")}>
          <SettingsRow
            icon={linkOutline}
            title={tr("Group Invite Link")}
            testId="info-invite-link"
            onTap={() => void c.getInviteLink()}
          />
        </SettingsSection>
      )}
      <CommonSections c={c} />
      <Destructive c={c}>
        <ClearRow c={c} />
        {c.isNoLongerMember ? (
          <SettingsRow
            icon={trashOutline}
            title={tr("Delete Group")}
            danger
            testId="info-delete-group"
            onTap={() =>
              void ask(
                tr("Delete Group?"),
                confirmText(
                  "Are you sure you want to delete this group? This action cannot be undone.",
                  false,
                ),
                tr("Delete Group"),
                () => c.deleteGroup(),
              )
            }
          />
        ) : (
          <SettingsRow
            icon={exitOutline}
            title={tr("Leave Group")}
            danger
            testId="info-leave"
            onTap={() =>
              void ask(tr("Leave Group"), confirmText("Are you sure you want to leave"), tr("Leave"), () =>
                c.leaveGroup(),
              )
            }
          />
        )}
      </Destructive>
    </>
  );
});

/** "/chat-info": one conversation's details and actions. */
const ChatInfoScreen = observer(function ChatInfoScreen() {
  const theme = useAppTheme();
  const args = useRouteArgs();
  const [c] = useState(() =>
    locator.put(ChatInfoController, new ChatInfoController(isChatInfoArgs(args) ? args : undefined)),
  );
  useEffect(() => {
    setGroupImageUploader(pickAndUploadGroupImage);
    setChatInfoViews({
      editName: showGroupEditNameSheet,
      editDescription: showGroupEditDescriptionSheet,
      showInviteLink: showInviteLinkSheet,
      addMembers: openAddGroupMembers,
    });
    return () => {
      if (locator.tryFind(ChatInfoController) === c) locator.delete(ChatInfoController);
      else c.onClose();
    };
  }, [c]);
  return (
    <div data-testid="chat-info-page" style={{ display: "contents" }}>
      <MarlixGlassScaffold
        appBar={
          // The page has no title, only its back button, on a strip of the page's colour, so the
          // sections scrolled up pass under it instead of through the button.
          <div
            data-testid="chat-info-bar"
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              padding: "calc(env(safe-area-inset-top, 0px) + 4px) 8px 4px",
              background: "var(--ion-background-color, #fff)",
              zIndex: 10,
            }}
          >
            <GlassBackButton color={isDarkAppTheme(theme) ? 0xffffffff : 0xff000000} />
          </div>
        }
        showBackButton
        largeTitle={false}
        slivers={[
          <div key="content" data-testid="chat-info-screen" data-group={c.isGroup}>
            {c.isLoading ? <GroupInfoShimmer /> : c.isGroup ? <GroupLayout c={c} /> : <DirectLayout c={c} />}
          </div>,
        ]}
      />
    </div>
  );
});

export default ChatInfoScreen;
