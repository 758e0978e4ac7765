import { type Hashtag, HashtagModel } from "../../../model/post_story/hashtag";
import { PostsModel } from "../../../model/post_story/post";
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

  /** One page of posts ("2") or reels ("1") matching the text. */
  searchContents(cursor: string | null, query: string, type: string): Promise<PostsModel> {
    const queryParams: Record<string, string> = { type };
    if (query !== "") queryParams.q = query;
    if (cursor) queryParams.cursor = cursor;
    return ApiService.instance.get(ApiEndpoints.search.contents, {
      queryParams,
      fromJson: PostsModel.fromJson,
    });
  }

  /** Bots matching the keyword, or the featured ones; empty unless the answer's status is true. */
  async searchBots(keyword: string, featured: boolean): Promise<User[]> {
    const queryParams: Record<string, string> = {};
    if (keyword !== "") queryParams.q = keyword;
    if (featured) queryParams.featured = "true";
    const reply = await ApiService.instance.get(ApiEndpoints.search.bots, {
      queryParams,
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
