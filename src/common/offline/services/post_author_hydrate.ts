import type { User } from "../../../model/user";
import { type LocalUsers, UserRepository } from "../../repository/user_repository";
import { UserAuthorFields } from "../../utils/user_author_fields";
import { feedPostCodec } from "./feed_post_codec";
import { OfflineUserService } from "./offline_user_service";
import { parseUserId } from "./user_row_mapping";

const CARDS_CHUNK = 50;

/** The post's author id text: its user id, else its embedded author's id; empty when neither. */
export function postAuthorId(post: unknown): string {
  const codec = feedPostCodec();
  const own = codec.userId(post);
  if (own) return own;
  return codec.author(post)?.id ?? "";
}

interface ResolvedAuthors {
  byId: Map<string, User>;
  fromServer: Set<string>;
}

/** Fills in post authors: local users first, then the server's user cards, whose values win. */
export class PostAuthorHydrate {
  /** `users` is the account's table to read and fill; the active account's when not given. */
  static async hydrate<P>(posts: P[], users?: LocalUsers): Promise<P[]> {
    if (posts.length === 0) return posts;
    const ids: string[] = [];
    const seen = new Set<string>();
    for (const p of posts) {
      const id = postAuthorId(p);
      if (id && !seen.has(id)) {
        seen.add(id);
        ids.push(id);
      }
    }
    if (ids.length === 0) return posts;
    const resolved = await PostAuthorHydrate._resolveAuthors(ids, users);
    if (resolved.byId.size === 0) return posts;
    const codec = feedPostCodec();
    for (const p of posts) {
      const id = postAuthorId(p);
      const user = resolved.byId.get(id);
      if (!user) continue;
      const embedded = codec.author(p);
      if (!embedded) codec.setAuthor(p, user);
      else if (embedded.id && resolved.fromServer.has(embedded.id))
        UserAuthorFields.applyAuthoritativeFieldsFrom(embedded, user);
      else UserAuthorFields.mergeAuthorFieldsFrom(embedded, user);
    }
    return posts;
  }

  static async hydrateOne<P>(post: P): Promise<P> {
    await PostAuthorHydrate.hydrate([post]);
    return post;
  }

  private static async _resolveAuthors(ids: readonly string[], users?: LocalUsers): Promise<ResolvedAuthors> {
    const byId = new Map<string, User>();
    const fromServer = new Set<string>();
    const table = users ?? OfflineUserService.instance;
    for (const id of ids) {
      const local = await table.getByUserId(id);
      if (local) byId.set(id, local);
    }
    for (let i = 0; i < ids.length; i += CARDS_CHUNK) {
      const { users: cards, serverIds } = await UserRepository.instance.fetchUserCardsDetailed({
        ids: ids.slice(i, i + CARDS_CHUNK),
        local: users,
      });
      for (const card of cards) {
        if (!card.id) continue;
        // Local copies come back too when the server does not know a user; they only fill in.
        if (serverIds.has(card.id)) fromServer.add(card.id);
        const held = byId.get(card.id);
        if (!held) byId.set(card.id, card);
        else UserAuthorFields.applyAuthoritativeFieldsFrom(held, card);
      }
    }
    return { byId, fromServer };
  }
}

/** The author's id as the users table key, or null when it is missing or not an integer. */
export function postAuthorKey(post: unknown): number | null {
  return parseUserId(postAuthorId(post));
}
