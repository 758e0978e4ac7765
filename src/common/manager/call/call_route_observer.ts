import { makeObservable, observable, runInAction } from "mobx";
import { AppRoutes } from "../../../utilities/app_routes";

/** Whether the call screen is the top page; fed by the navigator on every page change. */
export class CallRouteObserver {
  private static _instance: CallRouteObserver | undefined;
  static get instance(): CallRouteObserver {
    CallRouteObserver._instance ??= new CallRouteObserver();
    return CallRouteObserver._instance;
  }

  isOnCallScreen = false;

  constructor() {
    makeObservable(this, { isOnCallScreen: observable });
  }

  /** The page now on top. */
  didChangeTop(path: string): void {
    const on = path === AppRoutes.callScreen;
    if (on !== this.isOnCallScreen) runInAction(() => (this.isOnCallScreen = on));
  }
}
