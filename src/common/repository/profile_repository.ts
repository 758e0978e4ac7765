/*
 * Hands out one shared, lazily built object whose only lookup passes the user id straight to the
 * profile service and returns that service's promise, adding no cache or error handling here.
 */
import type { Post } from "../../model/post_story/post";
import type { ProfileData } from "../../model/profile_data";
import { ProfileGqlService } from "../service/graphql/profile_gql_service";

/** One user's profile, read through the profile query. */
export class ProfileRepository {
  private static _instance: ProfileRepository | undefined;

  static get instance(): ProfileRepository {
    ProfileRepository._instance ??= new ProfileRepository();
    return ProfileRepository._instance;
  }

  fetchProfile(userId: string): Promise<ProfileData<Post>> {
    return ProfileGqlService.instance.fetchProfile(userId);
  }
}
