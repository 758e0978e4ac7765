// A small post model for the feed cache tests, shaped like the server post model's JSON.
import { User } from "../../../model/user";
import type { FeedPostCodec } from "./feed_post_codec";

export class TestPost {
  constructor(
    public id: string | null,
    public userId: string | null,
    public user: User | null = null,
    public createdAt: string | null = null,
    public likes = 0,
    public extra: unknown = null,
  ) {}
}

function sortKey(p: TestPost): number {
  const n = Number(p.id);
  if (p.id && Number.isInteger(n) && n > 0) return n;
  const t = p.createdAt ? Date.parse(p.createdAt) : Number.NaN;
  return Number.isNaN(t) ? 0 : t;
}

export const testPostCodec: FeedPostCodec<TestPost> = {
  fromJson: (m) =>
    new TestPost(
      m.id === undefined || m.id === null ? null : String(m.id),
      m.user_id === undefined || m.user_id === null ? null : String(m.user_id),
      m.user ? User.fromJson(m.user as Record<string, unknown>) : null,
      (m.created_at as string | null) ?? null,
      Number(m.likes ?? 0),
    ),
  toJson: (p) => {
    const out: Record<string, unknown> = {
      id: p.id,
      user_id: p.userId,
      created_at: p.createdAt,
      likes: p.likes,
    };
    if (p.user) out.user = p.user.toJson();
    if (p.extra !== null) out.extra = p.extra;
    return out;
  },
  id: (p) => p.id,
  userId: (p) => p.userId,
  setUserId: (p, id) => {
    p.userId = id;
  },
  author: (p) => p.user,
  setAuthor: (p, u) => {
    p.user = u;
  },
  normalize: (posts) => {
    const byId = new Map<string, TestPost>();
    const loose: TestPost[] = [];
    for (const p of posts) {
      if (!p.id) loose.push(p);
      else {
        const held = byId.get(p.id);
        if (!held || p.likes > held.likes) byId.set(p.id, p);
      }
    }
    return [...byId.values(), ...loose].sort((a, b) => sortKey(b) - sortKey(a));
  },
  sortKey,
};

/** Posts with ids from..to (descending), each by author "a<id mod authors>". */
export function posts(from: number, count: number, authors = 5): TestPost[] {
  return Array.from({ length: count }, (_, i) => {
    const id = from - i;
    const author = String(100 + (id % authors));
    return new TestPost(String(id), author, new User(author, { username: `user${author}` }));
  });
}
