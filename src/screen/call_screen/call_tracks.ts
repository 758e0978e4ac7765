import type { Participant, TrackPublication } from "../../platform/media_room";

/** The camera track a participant shows: its last unmuted, non-screen video with a track. */
export function cameraTrackOf(p: {
  videoTrackPublications: readonly TrackPublication[];
}): MediaStreamTrack | undefined {
  let found: MediaStreamTrack | undefined;
  for (const pub of p.videoTrackPublications)
    if (pub.track && !pub.isMuted && pub.source !== "screen_share") found ??= pub.track;
  return found;
}

/** The first remote participant sharing a screen, with its camera when it publishes one. */
export function findRemoteScreenShare(
  participants: readonly Participant[],
): { screen: MediaStreamTrack; camera?: MediaStreamTrack; identity: string; name?: string } | undefined {
  for (const p of participants) {
    const share = p.videoTrackPublications.find((v) => v.source === "screen_share");
    if (!share || share.isMuted) continue;
    let screen: MediaStreamTrack | undefined;
    let camera: MediaStreamTrack | undefined;
    for (const v of p.videoTrackPublications) {
      if (!v.track || v.isMuted) continue;
      if (v.source === "screen_share") screen = v.track;
      else camera = v.track;
    }
    if (screen)
      return {
        screen,
        camera,
        identity: p.identity,
        name: p.name && p.name !== p.identity ? p.name : undefined,
      };
  }
  return undefined;
}
