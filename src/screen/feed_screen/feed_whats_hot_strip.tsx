import { IonIcon } from "@ionic/react";
import { checkmark, flame } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { locator, locatorKey } from "../../common/locator";
import { FeatureGuideKeys } from "../../common/widget/dashboard/feature_guide_keys";
import { CustomImage } from "../../common/widget/image/custom_image";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { tr } from "../../languages/translate";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";
import { chatroomMediaUrl } from "../chatroom_screen/widget/chatroom_audio_player";
import type { FeedScreenController } from "./feed_screen_controller";

/** What the strip reads of the chatrooms' controller, reached by its locator name. */
interface RoomJoinState {
  joiningRoomId: string | null;
  isRoomJoined(roomId: string): boolean;
}
const chatroomController = locatorKey<RoomJoinState>("ChatroomScreenController");

/** Joined: a check; joining: a ring; otherwise nothing. */
const JoinBadge = observer(function JoinBadge({ room }: { room: ChatroomModel }) {
  const rooms = locator.tryFind(chatroomController);
  const joined = rooms ? rooms.isRoomJoined(room.id) || room.isJoined : room.isJoined;
  const joining = !!rooms && rooms.joiningRoomId === room.id && !joined;
  if (!joined && !joining) return null;
  return (
    <span
      className={joining ? "mx-hot-badge mx-hot-badge-joining" : "mx-hot-badge mx-hot-badge-joined"}
      data-testid={joining ? `hot-joining-${room.id}` : `hot-joined-${room.id}`}
    >
      {joining ? <span className="mx-hot-ring" /> : <IonIcon icon={checkmark} />}
    </span>
  );
});

/** Opens the room, joining it first when needed; the chatrooms' controller is made on first use. */
async function openRoom(room: ChatroomModel): Promise<void> {
  const { ChatroomScreenController } = await import("../chatroom_screen/chatroom_screen_controller");
  void ChatroomScreenController.ensure().openChatroom(room);
}

function HotRoomCard({ room }: { room: ChatroomModel }) {
  return (
    <button
      type="button"
      className="mx-hot-card"
      data-testid={`hot-room-${room.id}`}
      onClick={() => void openRoom(room)}
    >
      <span className="mx-hot-picture">
        <CustomImage
          imageUrl={chatroomMediaUrl(room.picture) ?? ""}
          size={{ width: 40, height: 40 }}
          radius={20}
          borderWidth={0}
          name={room.name}
        />
        <JoinBadge room={room} />
      </span>
      {/* A room's name keeps its own direction, so it is cut at the end it is read towards. */}
      <span className="mx-hot-name" dir="auto">
        {room.name}
      </span>
      <span className="mx-hot-count">
        {room.activeMembers}/{room.capacity}
      </span>
    </button>
  );
}

/** The feed's strip of hot chatrooms. */
export const FeedWhatsHotStrip = observer(function FeedWhatsHotStrip({
  controller,
}: {
  controller: FeedScreenController;
}) {
  const rooms = controller.hotChatrooms;
  if (rooms.length === 0 && controller.isHotLoading) {
    return (
      <div className="mx-hot-loading">
        <LoaderWidget />
      </div>
    );
  }
  const heading = (
    <div className={rooms.length === 0 ? "mx-hot-heading mx-hot-heading-empty" : "mx-hot-heading"}>
      <IonIcon icon={flame} className="mx-hot-flame" aria-hidden="true" data-testid="hot-flame" />{" "}
      {tr("What's Hot")}
    </div>
  );
  if (rooms.length === 0) return heading;
  return (
    <div className="mx-hot-strip" data-testid="feed-whats-hot" id={FeatureGuideKeys.feedWhatsHot}>
      {heading}
      <div className="mx-hot-row">
        {rooms.map((room) => (
          <HotRoomCard key={room.id} room={room} />
        ))}
      </div>
    </div>
  );
});
