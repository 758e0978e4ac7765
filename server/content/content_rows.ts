// The rows of the content tables as the store reads them.

export type Json = Record<string, unknown>;

export interface PostRow {
  id: number;
  user_id: number;
  post_type: number;
  description: string;
  hashtags: string;
  mentioned_user_ids: string;
  thumbnail: string | null;
  images: string;
  video: string | null;
  sound_id: string | null;
  views: number;
  shares: number;
  can_comment: number;
  place_title: string | null;
  place_lat: number | null;
  place_lon: number | null;
  state: string | null;
  country: string | null;
  created_at: string;
}

export interface CommentRow {
  id: number;
  post_id: number;
  parent_id: number | null;
  user_id: number;
  body: string;
  type: number;
  mentions: string;
  is_pinned: number;
  created_at: string;
}

export interface StoryRow {
  id: number;
  user_id: number;
  media_url: string;
  thumbnail: string | null;
  media_type: number;
  duration: string | null;
  sound_id?: string | null;
  created_at: string;
}

/** A JSON list column; anything unreadable reads as empty. */
export function parseList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}
