/*
 * Reads and writes the two directions of a follow relation and the pages that carry them. A page's
 * fromJson hands its map to a shared reader, which checks the page members and builds each entry
 * through the entry class, which in turn builds the embedded user. Writing runs the same path
 * backwards through toJson. Absent values become null, and values of the wrong kind throw, so one
 * bad entry fails its whole page.
 */
import { type JsonMap, JsonReader } from "./json";
import { User } from "./user";

/** A relation in which the embedded user follows the profile's owner. */
export class Follower {
  constructor(
    public id: string | null = null,
    public fromUserId: string | null = null,
    public toUserId: string | null = null,
    public status: number | null = null,
    public createdAt: string | null = null,
    public updatedAt: string | null = null,
    public fromUser: User | null = null,
  ) {}

  static fromJson(map: JsonMap): Follower {
    const r = new JsonReader(map, "Follower");
    // A missing or null user gives null here, while a list or a text throws before the relation is
    // built.
    const user = r.obj("from_user");
    // The arguments are positional and several neighbours share the type string | null, so
    // swapping two of them would still compile. idText accepts 12 as well as "12" and yields "12"
    // for both.
    return new Follower(
      r.idText("id"),
      r.idText("from_user_id"),
      r.idText("to_user_id"),
      r.num("status"),
      r.str("created_at"),
      r.str("updated_at"),
      user ? User.fromJson(user) : null,
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      from_user_id: this.fromUserId,
      to_user_id: this.toUserId,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
    // The key is left out when there is no user; reading the result again gives null, so the round
    // trip holds.
    if (this.fromUser) out.from_user = this.fromUser.toJson();
    return out;
  }
}

/** A relation in which the profile's owner follows the embedded user. */
export class Following {
  constructor(
    public id: string | null = null,
    public fromUserId: string | null = null,
    public toUserId: string | null = null,
    public createdAt: string | null = null,
    public updatedAt: string | null = null,
    public toUser: User | null = null,
  ) {}

  static fromJson(map: JsonMap): Following {
    const r = new JsonReader(map, "Following");
    const user = r.obj("to_user");
    // There is no status in this direction, so the arguments after toUserId sit one place earlier
    // than in Follower.
    return new Following(
      r.idText("id"),
      r.idText("from_user_id"),
      r.idText("to_user_id"),
      r.str("created_at"),
      r.str("updated_at"),
      user ? User.fromJson(user) : null,
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      from_user_id: this.fromUserId,
      to_user_id: this.toUserId,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
    if (this.toUser) out.to_user = this.toUser.toJson();
    return out;
  }
}

/**
 * The shape both page classes share, which lets one reader and one writer serve them. This status
 * is a boolean about the answer, not the number stored in a Follower.
 */
interface FollowPage<T> {
  readonly status: boolean | null;
  readonly message: string | null;
  readonly data: T[] | null;
  readonly nextCursor: string | null;
}

/**
 * The model name only serves error texts: a cursor of 2 throws "FollowerModel.next_cursor:
 * expected text, got integer". data stays null when the key is absent and is [] for an empty list,
 * so callers can tell the two apart.
 */
function readPage<T>(map: JsonMap, model: string, read: (m: JsonMap) => T): FollowPage<T> {
  const r = new JsonReader(map, model);
  const status = r.bool("status");
  const message = r.str("message");
  const nextCursor = r.str("next_cursor");
  return { status, message, nextCursor, data: r.maps("data", read) };
}

function writePage<T extends { toJson(): JsonMap }>(page: FollowPage<T>): JsonMap {
  // next_cursor belongs to the request that fetched the page and is not written back.
  const out: JsonMap = { status: page.status, message: page.message };
  // An empty list is truthy, so it is written as []; only null leaves the key out.
  if (page.data) out.data = page.data.map((e) => e.toJson());
  return out;
}

/** One page of a user's followers. */
export class FollowerModel implements FollowPage<Follower> {
  constructor(
    readonly status: boolean | null = null,
    readonly message: string | null = null,
    readonly data: Follower[] | null = null,
    readonly nextCursor: string | null = null,
  ) {}

  static fromJson(map: JsonMap): FollowerModel {
    // Follower.fromJson is passed without its class. That works because it names Follower and User
    // directly; using "this" inside it would break here.
    const p = readPage(map, "FollowerModel", Follower.fromJson);
    return new FollowerModel(p.status, p.message, p.data, p.nextCursor);
  }

  toJson(): JsonMap {
    return writePage(this);
  }
}

/** One page of the users a user follows. */
export class FollowingModel implements FollowPage<Following> {
  constructor(
    readonly status: boolean | null = null,
    readonly message: string | null = null,
    readonly data: Following[] | null = null,
    readonly nextCursor: string | null = null,
  ) {}

  static fromJson(map: JsonMap): FollowingModel {
    // The reader passed here decides the entry type; the page members are handled as for
    // followers.
    const p = readPage(map, "FollowingModel", Following.fromJson);
    return new FollowingModel(p.status, p.message, p.data, p.nextCursor);
  }

  toJson(): JsonMap {
    return writePage(this);
  }
}
