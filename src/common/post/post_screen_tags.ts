/** Tags under which post controllers are registered, so every part finds them the same way. */
export const PostScreenTags = {
  feed: (id: string): string => `post_${id}`,
  single: (id: string): string => `single_post_${id}`,
  all: (id: string): string[] => [`post_${id}`, `single_post_${id}`, id],
  forCard: (isSinglePage: boolean, id: string): string => (isSinglePage ? `single_post_${id}` : `post_${id}`),
};
