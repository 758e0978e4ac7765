/*
 * Picks the buttons under a profile header from the controller's user: one edit button on one's
 * own profile, otherwise follow and message. Taps call the controller, which changes the user and
 * so redraws the labels.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import type { PreviewUserProfileController } from "./preview_user_profile_controller";

/** "Join Squad"/"Leave Squad" and "Message"; "Edit Profile" on one's own profile. */
export const ProfileHeaderVisitorActions = observer(function ProfileHeaderVisitorActions({
  controller,
}: {
  controller: PreviewUserProfileController;
}) {
  const user = controller.userData;
  if (!user) return null;
  if (controller.isMe)
    return (
      <button
        type="button"
        className="mx-profile-btn mx-profile-btn-outline"
        data-testid="edit-profile-button"
        onClick={() => appNavigator.toNamed(AppRoutes.editProfile)}
      >
        {tr("Edit Profile")}
      </button>
    );
  // Null or undefined reads as not following, so the button says "Join Squad" until the flag is
  // exactly true.
  const following = user.isFollowing === true;
  // A block ended the follows both ways, and the server refuses a new one while it stands.
  const blocked = user.isBlock === true;
  // A block hides only the follow button; "Message" stays. The isMe passed to its handler is false
  // here, since one's own profile has already returned above.
  return (
    <div style={{ display: "flex", gap: 10 }}>
      {!blocked && (
        <button
          type="button"
          className={`mx-profile-btn ${following ? "mx-profile-btn-leave" : "mx-profile-btn-join"}`}
          data-testid="follow-button"
          onClick={() => void controller.followUnFollowUser()}
        >
          {tr(following ? "Leave Squad" : "Join Squad")}
        </button>
      )}
      <button
        type="button"
        className="mx-profile-btn mx-profile-btn-outline"
        data-testid="message-button"
        onClick={() => controller.handlePublishOrMessageBtn(controller.isMe)}
      >
        {tr("Message")}
      </button>
    </div>
  );
});
