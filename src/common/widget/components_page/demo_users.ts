import { User } from "../../../model/user";
import type { UserStream } from "../../repository/user_repository";
import type { UserViewSources } from "../user/user_view_sources";

// People for the components page: served from memory, with a short delay like a real fetch.

export function demoUsers(origin: string): User[] {
  const photo = `${origin}/assets/popup/camera.png`;
  return [
    new User("1", { username: "ava.stone", fullname: "Ava Stone", profilePhoto: photo, isVerify: true }),
    new User("2", { username: "ben_k", fullname: "Ben Kade", adminLabel: "A", merchantLabel: "M" }),
    new User("3", { username: "cleo", fullname: "Cleo Park", adminLabel: "S", isPowerUser: true }),
    new User("4", { username: "dmitri", fullname: "Dmitri Low", merchantLabel: "HMT", isStaff: true }),
    new User("", { username: "no_id", fullname: "No Id" }),
    new User("1", { username: "ava.stone", fullname: "Ava Stone (repeated)" }),
  ];
}

export function demoUserSources(users: readonly User[], delayMs = 600): UserViewSources {
  // The first record of an id or name is the one served.
  const byId = new Map(
    [...users]
      .reverse()
      .filter((u) => u.id)
      .map((u) => [u.id as string, u]),
  );
  const byName = new Map(
    [...users]
      .reverse()
      .filter((u) => u.username)
      .map((u) => [u.username as string, u]),
  );
  const find = (id?: string | null, name?: string | null) =>
    (id ? byId.get(id) : undefined) ?? (name ? byName.get(name) : undefined) ?? null;
  const later = <T>(v: T) => new Promise<T>((r) => setTimeout(() => r(v), delayMs));
  const memory = new Map<string, User>();
  return {
    memoryGet: (id, name) =>
      (id ? memory.get(`id:${id}`) : undefined) ?? (name ? memory.get(`u:${name}`) : undefined),
    memoryPut: (u) => {
      if (u.id) memory.set(`id:${u.id}`, u);
      if (u.username) memory.set(`u:${u.username}`, u);
    },
    localRow: async () => null,
    watchUser: (): UserStream => ({
      listen(onValue) {
        const t = setTimeout(() => onValue(null), 0);
        return () => clearTimeout(t);
      },
    }),
    fetchUser: (id, name) => later(find(id, name)),
    fetchUserByUsername: (name) => later(find(null, name)),
  };
}
