import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";
import { CAMERA_EDIT_PATH } from "./camera_edit_route";

/** The camera in its two modes and the capture editor it opens. */
export const cameraRoutes: RouteEntry[] = [
  {
    path: AppRoutes.cameraStory,
    screen: retryingLazy(() =>
      import("../camera_screen/camera_screen").then((m) => ({ default: m.CameraStoryScreen })),
    ),
    transition: { kind: "fromBottom" },
  },
  {
    path: AppRoutes.cameraPost,
    screen: retryingLazy(() =>
      import("../camera_screen/camera_screen").then((m) => ({ default: m.CameraPostScreen })),
    ),
    transition: { kind: "fromBottom" },
  },
  {
    path: CAMERA_EDIT_PATH,
    screen: retryingLazy(() => import("./camera_edit_screen")),
    transition: { kind: "fromRight" },
  },
];
