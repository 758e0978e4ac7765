import { apiUrl, pathId } from "./api_url";

// Conversations, chatrooms, social groups and call signalling.

export class _Chat {
  readonly chatrooms = apiUrl("/chatroom");
  readonly search = apiUrl("/chatroom/search");
  readonly categoryUser = apiUrl("/chatroom/category/user");
  /** Messages waiting for the user in one conversation, read while the socket is not up. */
  readonly pendingMessages = apiUrl("/realtime/pending");

  chatroomById(id: string): string {
    return apiUrl(`/chatroom/${pathId(id, "chatroom id")}`);
  }
  joinChatroom(id: string): string {
    return apiUrl(`/chatroom/${pathId(id, "chatroom id")}/join`);
  }
  leaveChatroom(id: string): string {
    return apiUrl(`/chatroom/${pathId(id, "chatroom id")}/leave`);
  }
  chatroomMembers(id: string): string {
    return apiUrl(`/chatroom/${pathId(id, "chatroom id")}/members`);
  }
  chatroomModerators(id: string): string {
    return apiUrl(`/chatroom/${pathId(id, "chatroom id")}/moderators`);
  }
  chatroomModerator(id: string, userId: string): string {
    return apiUrl(`/chatroom/${pathId(id, "chatroom id")}/moderators/${pathId(userId, "user id")}`);
  }
  chatroomBans(id: string): string {
    return apiUrl(`/chatroom/${pathId(id, "chatroom id")}/ban`);
  }
  chatroomBan(id: string, userId: string): string {
    return apiUrl(`/chatroom/${pathId(id, "chatroom id")}/ban/${pathId(userId, "user id")}`);
  }
}

export class _Group {
  readonly group = apiUrl("/group");

  conversationMembers(id: string): string {
    return apiUrl(`/group/${pathId(id, "group id")}/members`);
  }
  addMembers(id: string): string {
    return apiUrl(`/group/${pathId(id, "group id")}/members/add`);
  }
  removeMember(id: string): string {
    return apiUrl(`/group/${pathId(id, "group id")}/members/remove`);
  }
  promoteMember(id: string): string {
    return apiUrl(`/group/${pathId(id, "group id")}/members/promote`);
  }
  demoteMember(id: string): string {
    return apiUrl(`/group/${pathId(id, "group id")}/members/demote`);
  }
  editGroup(id: string): string {
    return apiUrl(`/group/${pathId(id, "group id")}/name`);
  }
  leaveGroup(id: string): string {
    return apiUrl(`/group/${pathId(id, "group id")}/leave`);
  }
  inviteLink(id: string): string {
    return apiUrl(`/group/${pathId(id, "group id")}/invite-link`);
  }
}

export class _RtcSignal {
  readonly token = apiUrl("/rtc/token");
  readonly accept = apiUrl("/call-signal/accept");
  readonly reject = apiUrl("/call-signal/reject");
  readonly end = apiUrl("/call-signal/end");
}

export class _SocialGroup {
  get search(): string {
    return apiUrl("/social-groups");
  }
  get myGroups(): string {
    return apiUrl("/social-groups/me");
  }
  group(id: string): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}`);
  }
  polls(id: string): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}/polls`);
  }
  chatrooms(id: string): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}/chatrooms`);
  }
  announcements(id: string): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}/announcements`);
  }
  members(id: string): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}/members`);
  }
  forum(id: string): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}/forum`);
  }
  pendingRequests(id: string): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}/requests`);
  }
  answerRequest(id: string, userId: string, answer: "approve" | "reject"): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}/requests/${pathId(userId, "user id")}/${answer}`);
  }
  join(id: string): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}/join`);
  }
  leave(id: string): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}/leave`);
  }
  removeMember(id: string): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}/members/remove`);
  }
  demoteToMember(id: string): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}/members/demote`);
  }
  promoteToAdmin(id: string): string {
    return apiUrl(`/social-groups/${pathId(id, "group id")}/members/promote`);
  }
  linkChatroom(id: string, chatroomId: string): string {
    return apiUrl(
      `/social-groups/${pathId(id, "group id")}/chatrooms/${pathId(chatroomId, "chatroom id")}/link`,
    );
  }
  unlinkChatroom(id: string, chatroomId: string): string {
    return apiUrl(
      `/social-groups/${pathId(id, "group id")}/chatrooms/${pathId(chatroomId, "chatroom id")}/unlink`,
    );
  }
  votePoll(pollId: string): string {
    return apiUrl(`/social-groups/polls/${pathId(pollId, "poll id")}/vote`);
  }
  likePost(postId: string): string {
    return apiUrl(`/social-groups/forum/${pathId(postId, "post id")}/like`);
  }
}
