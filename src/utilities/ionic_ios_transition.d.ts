// Ionic's own iOS-style page change, the module its router outlet fetches for it. Ionic's build
// names the file; the version is pinned (as for the launch file groups in vite.config.ts).
declare module "@ionic/core/components/p-DSuBagxs.js" {
  import type { Animation, TransitionOptions } from "@ionic/core/components";
  export const iosTransitionAnimation: (baseEl: HTMLElement, opts: TransitionOptions) => Animation;
}
