import type { JsonMap } from "../../../model/json";
import { ApiEndpoints } from "../api/api_endpoints";

/** The create request of a job's content: where it goes and what it says, by the job's kind. */
export function contentRequest(
  caption: string,
  extra: JsonMap,
  kind: string,
  uploaded: JsonMap[],
  thumbnail: JsonMap | null,
  visibility: string,
  jobId: string,
): { url: string; body: JsonMap } {
  const soundId = extra.soundId ?? null;
  const canComment = extra.canComment ?? true;
  const passThrough = (body: JsonMap) => {
    for (const k of ["location", "hashtags", "mentions"])
      if (extra[k] !== undefined && extra[k] !== null) body[k] = extra[k];
  };
  let url: string;
  let body: JsonMap;
  if (kind === "story") {
    url = ApiEndpoints.post.stories;
    body = {};
    if (uploaded.length > 0) body.media = uploaded[0];
    body.privacy = visibility;
    body.soundId = soundId;
  } else if (kind === "reel") {
    url = ApiEndpoints.post.reels;
    body = { caption, privacy: visibility, canComment };
    if (uploaded.length > 0) body.media = uploaded;
    body.soundId = soundId;
    if (thumbnail) body.thumbnail = thumbnail;
    passThrough(body);
  } else {
    url = ApiEndpoints.post.posts;
    body = { caption, privacy: visibility, canComment };
    if (uploaded.length > 0) body.media = uploaded;
    passThrough(body);
  }
  // The backend creates one item per job id, so a creation repeated after a crash posts once.
  body.jobId = jobId;
  return { url, body };
}
