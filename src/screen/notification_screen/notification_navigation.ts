import type { NotificationItem } from "../../model/notification_item";
import { notificationPrimaryActorId } from "../../model/notification_item";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { NavigationService } from "../../utilities/navigation_service";
import { openPostById } from "../post_screen/open_post";

function signedInUser() {
  return import("../../common/manager/session/session_manager").then((m) => {
    try {
      return m.SessionManager.instance.getUser();
    } catch {
      return undefined;
    }
  });
}

/**
 * Where a tapped inbox row leads: badges, nothing, the post, the gifts, or the actor's profile.
 * Nothing opens once `stillHere` says the person left the inbox while its data was on its way.
 */
export async function handleInboxTap(
  item: NotificationItem,
  stillHere: () => boolean = () => true,
): Promise<void> {
  if (item.opensBadges) {
    appNavigator.toNamed(AppRoutes.badges);
    return;
  }
  if (item.isNonNavigable) return;
  const actor = notificationPrimaryActorId(item);
  if (item.opensPost && item.postId) {
    await openPostById(item.postId, { fromNotification: true, stillWanted: stillHere });
    return;
  }
  if (item.opensGifts) {
    const user = await signedInUser();
    if (stillHere()) appNavigator.toNamed(AppRoutes.giftsReceived, { user });
    return;
  }
  if (item.activityType === 5 && actor) {
    await NavigationService.shared.openProfileById(actor, stillHere);
    return;
  }
  if (item.postId) await openPostById(item.postId, { fromNotification: true, stillWanted: stillHere });
  else if (actor) await NavigationService.shared.openProfileById(actor, stillHere);
}
