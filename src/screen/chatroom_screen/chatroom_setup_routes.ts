/** The owner's and moderators' pages, opened from the info page with the room's values. */
export const ChatroomSetupRoutes = {
  details: "/chatroom-setup/details",
  keywords: "/chatroom-setup/keywords",
  kicking: "/chatroom-setup/kicking",
  level: "/chatroom-setup/level",
  moderators: "/chatroom-setup/moderators",
  banned: "/chatroom-setup/banned",
} as const;
