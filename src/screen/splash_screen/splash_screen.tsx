import { IonPage } from "@ionic/react";
import { useEffect } from "react";
import { locator } from "../../common/locator";
import { useSplashCurtainCovered } from "./splash_curtain";
import { SplashScreenBinding } from "./splash_screen_binding";
import { SplashScreenController } from "./splash_screen_controller";
import "./splash_screen.css";

/** Full-screen splash image with a slow breathing fade. */
export default function SplashScreen() {
  // Once the curtain shows the splash over the next screen, it is the one the user sees.
  const covered = useSplashCurtainCovered();
  useEffect(() => {
    // The route binding normally registers the controller; register it here when it did not.
    const frame = requestAnimationFrame(() => {
      if (!locator.isRegistered(SplashScreenController)) new SplashScreenBinding().dependencies();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <IonPage className="splash-page" data-testid={covered ? undefined : "splash-screen"}>
      {/* A plain box: the splash scrolls nothing, and a scroll view measures itself as it attaches. */}
      <div className="splash-content">
        <img className="splash-image" src="/assets/splash/splash.jpeg" alt="" draggable={false} />
      </div>
    </IonPage>
  );
}
