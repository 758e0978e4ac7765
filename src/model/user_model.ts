import { type JsonMap, JsonReader } from "./json";
import { User } from "./user";

/** The envelope of a call that returns one user. */
export class UserModel {
  constructor(
    readonly status: boolean | null = null,
    readonly message: string | null = null,
    readonly data: User | null = null,
  ) {}

  static fromJson(map: JsonMap): UserModel {
    const r = new JsonReader(map, "UserModel");
    const data = r.obj("data");
    return new UserModel(r.bool("status"), r.str("message"), data ? User.fromJson(data) : null);
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status, message: this.message };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}

/** The envelope of a call that returns a list of users. */
export class UsersModel {
  constructor(
    readonly status: boolean | null = null,
    readonly message: string | null = null,
    readonly data: User[] | null = null,
  ) {}

  static fromJson(map: JsonMap): UsersModel {
    const r = new JsonReader(map, "UsersModel");
    return new UsersModel(r.bool("status"), r.str("message"), r.maps("data", User.fromJson));
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status, message: this.message };
    if (this.data) out.data = this.data.map((u) => u.toJson());
    return out;
  }
}
