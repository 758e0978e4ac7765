/*
 * Registers the chatroom lobby query and hands the feed a source of hot rooms. Both start from the
 * rooms the viewer may see, in the order the store returns them, then take slices of that list and
 * turn the records into GraphQL objects. Nothing is kept between calls: rooms, membership and
 * member counts are read from the store for each request.
 */
import { CHATROOM_FIELDS, setHotChatroomSource } from "../content/content_graphql";
import type { ServerContext } from "../context";
import { extendGraphql, type GqlContext } from "../graphql/graphql_routes";
import type { ChatroomStore, RoomRecord } from "../realtime/chatroom_state";

const PAGE = 20;
const HOT = 10;

function gqlRoom(
  store: ChatroomStore,
  room: RoomRecord,
  viewerId: number,
  withJoin: boolean,
): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: room.id,
    name: room.name,
    picture: room.picture,
    description: room.description,
    privacy: room.privacy,
    capacity: room.capacity,
    owner_id: String(room.ownerId),
    category_id: room.categoryId,
    list_order: room.listOrder,
    active_members: store.memberCount(room.id),
  };
  // Hot rooms go out without is_joined; LobbyRoom is the type declared below that adds that field.
  if (withJoin) out.is_joined = store.isMember(room.id, viewerId);
  return out;
}

/** The lobby query on "/graphql" and the feed's hot rooms, both in lobby order. */
export function chatroomGraphql(ctx: ServerContext, store: ChatroomStore): void {
  // A room that is not public is listed only for its own members, so each list built from this one
  // keeps that rule.
  const visible = (viewerId: number) =>
    store.rooms().filter((r) => r.privacy === "public" || store.isMember(r.id, viewerId));
  setHotChatroomSource(ctx, (c: GqlContext) =>
    visible(c.viewer.id)
      .slice(0, HOT)
      .map((r) => gqlRoom(store, r, c.viewer.id, false)),
  );
  extendGraphql(ctx, {
    typeDefs: `
      type LobbyRoom {
${CHATROOM_FIELDS}        is_joined: Boolean
      }
      type ChatroomCategory { id: String, name: String }
      type ChatroomLobby {
        rooms: [LobbyRoom!]!
        joined_rooms: [LobbyRoom!]!
        hot_chatrooms: [HotChatroom!]!
        categories: [ChatroomCategory!]!
        rooms_next_cursor: String
        rooms_has_more: Boolean
      }
      extend type Query { chatroomLobby(cursor: String): ChatroomLobby }
    `,
    resolvers: {
      Query: {
        chatroomLobby: (_root: unknown, args: { cursor?: string | null }, c: GqlContext) => {
          const me = c.viewer.id;
          const all = visible(me);
          // The cursor is a plain offset in digits, and anything else starts at 0. With 45 visible
          // rooms, "20" gives rooms 20 to 39 and the next cursor "40"; "40" gives the last five
          // and a null cursor, since 60 is not below 45.
          const start =
            typeof args.cursor === "string" && /^\d+$/.test(args.cursor) ? Number(args.cursor) : 0;
          const page = all.slice(start, start + PAGE);
          const more = start + PAGE < all.length;
          // Joined and hot rooms come from the whole visible list, not from the page, so they do
          // not depend on the cursor.
          return {
            rooms: page.map((r) => gqlRoom(store, r, me, true)),
            joined_rooms: all.filter((r) => store.isMember(r.id, me)).map((r) => gqlRoom(store, r, me, true)),
            hot_chatrooms: all.slice(0, HOT).map((r) => gqlRoom(store, r, me, false)),
            categories: store.categories(),
            rooms_next_cursor: more ? String(start + PAGE) : null,
            rooms_has_more: more,
          };
        },
      },
    },
  });
}
