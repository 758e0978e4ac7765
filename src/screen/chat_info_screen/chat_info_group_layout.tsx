import { IonIcon } from "@ionic/react";
import { cameraOutline, exitOutline, linkOutline, pencilOutline, trashOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { addBaseURL } from "../../common/utils/string_extension";
import { tr } from "../../languages/translate";
import { openImageViewer } from "../image_view_screen/image_view_screen";
import { SettingsRow, SettingsSection } from "../settings_screen/settings_widgets";
import { Avatar } from "./chat_info_avatar";
import type { ChatInfoController } from "./chat_info_controller";
import { Members } from "./chat_info_group_members";
import { ask, ClearRow, CommonSections, confirmText, Destructive } from "./chat_info_sections";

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

export const GroupLayout = observer(function GroupLayout({ c }: { c: ChatInfoController }) {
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
