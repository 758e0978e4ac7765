/** Screen indexes of the dashboard's five tab screens. */
export const DashboardTab = {
  feed: 0,
  reels: 1,
  search: 2,
  profile: 3,
  chats: 4,
} as const;
