// The messaging and analytics plugins carry a web half built on a web SDK that this app does not
// ship: in the browser the app's own stand-ins serve push and analytics, and in the shell the
// plugins' native halves do. Their web halves resolve here, and fail if anything calls them.
function unavailable(): never {
  throw new Error("the plugin's web implementation is not part of this app");
}

export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const isSupported = async (): Promise<boolean> => false;

export const getAnalytics = unavailable;
export const logEvent = unavailable;
export const setAnalyticsCollectionEnabled = unavailable;
export const setConsent = unavailable;
export const setUserId = unavailable;
export const setUserProperties = unavailable;
