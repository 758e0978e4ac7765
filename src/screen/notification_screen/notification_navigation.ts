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

/** Where a tapped inbox row leads: badges, nothing, the post, the gifts, or the actor's profile. */
export async function handleInboxTap(item: NotificationItem): Promise<void> {
  if (item.opensBadges) {
    appNavigator.toNamed(AppRoutes.badges);
    return;
  }
  if (item.isNonNavigable) return;
  const actor = notificationPrimaryActorId(item);
  if (item.opensPost && item.postId) {
    await openPostById(item.postId, { fromNotification: true });
    return;
  }
  if (item.opensGifts) {
    appNavigator.toNamed(AppRoutes.giftsReceived, { user: await signedInUser() });
    return;
  }
  if (item.activityType === 5 && actor) {
    await NavigationService.shared.openProfileById(actor);
    return;
  }
  if (item.postId) await openPostById(item.postId, { fromNotification: true });
  else if (actor) await NavigationService.shared.openProfileById(actor);
}
