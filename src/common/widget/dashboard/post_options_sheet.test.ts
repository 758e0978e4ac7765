/*
 * Checks that choosing an entry of the create menu closes the sheet before the new page opens. A
 * recording navigator stands in for the real one and logs each push along with the state of the
 * dialog stack at that moment.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appNavigator, type NavigatorImpl } from "../../../utilities/app_navigator";
import { PostActionController } from "../../controller/post_action_controller";
import { DialogRoutes } from "../overlay/dialog_routes";
import { choosePublishType } from "./post_options_sheet";
import { PublishType } from "./publish_type";

/**
 * Reading canPop inside push captures the order of events, which a check after the call could not
 * show.
 */
function recordingNavigator(log: string[]): NavigatorImpl {
  return {
    push: (path) => log.push(`push ${path} (sheet open: ${DialogRoutes.instance.canPop})`),
    replace: () => {},
    root: () => {},
    back: () => log.push("page back"),
    canGoBack: () => false,
    currentPath: () => "/dashboard",
  };
}

let attached: NavigatorImpl | undefined;
afterEach(() => {
  if (attached) appNavigator.detach(attached);
  attached = undefined;
});

describe("post options sheet", () => {
  it.each([
    [PublishType.feed, "/create-feed"],
    [PublishType.story, "/camera-story"],
    [PublishType.goLive, "/create-live-stream"],
  ])("choosing %s closes the sheet, then opens %s", async (type, path) => {
    const log: string[] = [];
    attached = recordingNavigator(log);
    appNavigator.attach(attached);
    const closed = DialogRoutes.instance.push({
      kind: "sheet",
      build: () => null,
      barrierColor: "transparent",
      barrierDismissible: true,
      transitionMs: 0,
    });
    choosePublishType(new PostActionController(), type);
    // The log must hold just the push: a "page back" entry would mean that the back step had
    // reached the page instead of the sheet.
    expect(log).toEqual([`push ${path} (sheet open: false)`]);
    await closed;
  });
});
