import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.marlix.app",
  appName: "Marlix",
  webDir: "dist",
  plugins: {
    // Start-up removes the launch screen itself, after the first frame (with a failsafe).
    SplashScreen: { launchAutoHide: false },
    // Only Google sign-in is used; the other providers' SDKs stay out of the package.
    SocialLogin: {
      providers: {
        google: true,
        facebook: false,
        apple: false,
        twitter: false,
      },
    },
  },
};

export default config;
