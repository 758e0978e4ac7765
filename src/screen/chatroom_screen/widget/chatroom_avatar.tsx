/*
 * Shows a chatroom sender's small round avatar. UserCacheStream supplies the user for the name,
 * and the builder picks the photo or, without one, a coloured initial. Being memoised, it is not
 * redrawn by a parent's re-render while username stays the same.
 */
import { memo } from "react";
import { CustomImage } from "../../../common/widget/image/custom_image";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { UserCacheStream } from "../../../common/widget/user/user_cache_stream";
import { isDarkAppTheme } from "../../../utilities/theme_res";
import { avatarColor } from "./chatroom_tile_logic";

/** The sender's 26 px picture beside a line, or their initial on a colour of their name. */
export const ChatroomAvatar = memo(function ChatroomAvatar({ username }: { username: string }) {
  const theme = useAppTheme();
  return (
    <UserCacheStream
      username={username}
      builder={(user) => {
        // A user not yet available and a user without a photo both end up as an empty string, and
        // so get the initial.
        const photo = user?.profilePhoto ?? "";
        // A missing or blank cached name falls back to the username passed in, so the initial and
        // its colour still have a source.
        const name = user?.username?.trim() ? user.username : username;
        if (photo)
          return (
            <span data-testid="chatroom-avatar" data-photo="true" style={{ flex: "none", contain: "paint" }}>
              <CustomImage imageUrl={photo} size={{ width: 26, height: 26 }} radius={13} borderWidth={0} />
            </span>
          );
        return (
          <span
            data-testid="chatroom-avatar"
            style={{
              flex: "none",
              width: 26,
              height: 26,
              borderRadius: 13,
              background: avatarColor(name, isDarkAppTheme(theme)),
              color: "#fff",
              fontSize: 13,
              fontWeight: 700,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              contain: "paint",
            }}
          >
            {name.slice(0, 1).toUpperCase()}
          </span>
        );
      }}
    />
  );
});
