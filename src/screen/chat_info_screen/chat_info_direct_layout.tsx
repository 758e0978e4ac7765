import { banOutline, flagOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ConversationIdMapper } from "../../common/offline/conversation_id_mapper";
import { UserMemoryCache } from "../../common/repository/user_memory_cache";
import { addBaseURL } from "../../common/utils/string_extension";
import { ShimmerBox, ShimmerCircle } from "../../common/widget/shimmer/placeholders";
import { UserCacheStream } from "../../common/widget/user/user_cache_stream";
import { tr } from "../../languages/translate";
import { NavigationService } from "../../utilities/navigation_service";
import { openImageViewer } from "../image_view_screen/image_view_screen";
import { SettingsRow } from "../settings_screen/settings_widgets";
import { Avatar } from "./chat_info_avatar";
import type { ChatInfoController } from "./chat_info_controller";
import { ask, ClearRow, CommonSections, confirmText, Destructive } from "./chat_info_sections";

export const DirectLayout = observer(function DirectLayout({ c }: { c: ChatInfoController }) {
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
