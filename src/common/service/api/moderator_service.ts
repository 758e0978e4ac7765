import { StatusModel } from "../../../model/base_response";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

const status = (json: Record<string, unknown>) => StatusModel.fromJson(json);

/** Reports to the moderators, and the moderators' own actions on users and posts. */
export class ModeratorService {
  private static _instance: ModeratorService | undefined;

  static get instance(): ModeratorService {
    ModeratorService._instance ??= new ModeratorService();
    return ModeratorService._instance;
  }

  /** One report of a user or a post; transport failures throw. */
  createReport(
    description: string,
    reason: string,
    { userId, postId }: { userId?: string; postId?: string },
  ): Promise<StatusModel> {
    const body: Record<string, string> = {};
    if (userId !== undefined) body.user_id = userId;
    if (postId !== undefined) body.post_id = postId;
    body.reason = reason;
    body.description = description;
    return ApiService.instance.post(ApiEndpoints.moderation.reports, status, { body });
  }

  moderatorDeletePost(postId: string): Promise<StatusModel> {
    return ApiService.instance.delete(ApiEndpoints.moderation.moderatorDeletePost(postId), status);
  }

  moderatorDeleteStory(storyId: string): Promise<StatusModel> {
    return ApiService.instance.delete(ApiEndpoints.moderation.moderatorDeleteStory(storyId), status);
  }

  moderatorUnFreezeUser(userId: string): Promise<StatusModel> {
    return ApiService.instance.post(ApiEndpoints.moderation.moderatorUnFreezeUser(userId), status);
  }
}
