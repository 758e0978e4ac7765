import { type Hashtag, HashtagModel } from "../../../model/post_story/hashtag";
import type { User } from "../../../model/user";
import { UsersModel } from "../../../model/user_model";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

/** Server-side search. */
export class SearchService {
  private static _instance: SearchService | undefined;

  static get instance(): SearchService {
    SearchService._instance ??= new SearchService();
    return SearchService._instance;
  }

  /** Users matching the text; empty unless the answer's status is true. */
  async searchUsers(query: string): Promise<User[]> {
    const reply = await ApiService.instance.get(ApiEndpoints.search.users, {
      queryParams: query !== "" ? { q: query } : undefined,
      fromJson: UsersModel.fromJson,
    });
    return reply.status === true && reply.data ? reply.data : [];
  }

  /** Hashtags matching the text; the status is not checked. */
  async searchHashtags(query: string): Promise<Hashtag[]> {
    const reply = await ApiService.instance.get(ApiEndpoints.search.hashtags, {
      queryParams: query !== "" ? { q: query } : undefined,
      fromJson: HashtagModel.fromJson,
    });
    return reply.data ?? [];
  }
}
