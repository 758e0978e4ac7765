/*
 * Renders the settings hub as four sections: personal, privacy, general and account actions. Local
 * preferences go through useStoredSetting to their stores, whereas account switches and the
 * who-can choices are read from the controller's current user and changed through the controller.
 * Most rows just name a route; the others open a sheet, start an update check, launch the store
 * page, or hand logout and deletion to the controller. The controller is built with
 * settingsDialogs, which supply its confirmations.
 */
import {
  albumsOutline,
  banOutline,
  bookmarkOutline,
  callOutline,
  chatboxEllipsesOutline,
  chatbubbleOutline,
  checkmarkCircleOutline,
  cloudUploadOutline,
  colorPaletteOutline,
  createOutline,
  downloadOutline,
  giftOutline,
  globeOutline,
  lockClosedOutline,
  logOutOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  phonePortraitOutline,
  serverOutline,
  starOutline,
  swapVerticalOutline,
  timerOutline,
  trashOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { AppearanceStore } from "../../common/store/appearance_store";
import { FeedTopStripPreference } from "../../common/store/feed_top_strip_preference";
import { PrivacyStore } from "../../common/store/privacy_store";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { appPackageId } from "../../model/app_version_policy";
import { inAppUpdate } from "../../platform/in_app_update";
import { urlLauncher } from "../../platform/url_launcher";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { feedController } from "../feed_screen/feed_controller_ref";
import { useScreenController } from "../login_screen/use_screen_controller";
import {
  clampChoice,
  DEFAULT_TIMER_PATH,
  SettingToggle,
  WHO_CAN_CALL,
  WHO_CAN_COMMENT,
} from "./setting_toggle";
import { settingsDialogs } from "./settings_dialogs";
import { SettingsScreenController } from "./settings_screen_controller";
import { CheckMark, SettingsRow, SettingsSection, SwitchRow, useStoredSetting } from "./settings_widgets";

/** Stories instead of the hot chatrooms at the top of the Feed tab; the open feed follows at once. */
const FeedStoriesToggle = function FeedStoriesToggle() {
  // The switch is the inverse of what the preference reports: showsWhatsHot true means the switch
  // is off. The writer maps it back, so turning it on stores "stories" and turning it off stores
  // "whats_hot". Keep both directions in step, or the switch would show the opposite of what was
  // saved.
  const [value, setValue] = useStoredSetting(
    () => !FeedTopStripPreference.showsWhatsHot,
    false,
    async (stories) => {
      // Awaited so that the feed is told after the new mode has been set. If this call rejects,
      // the notification below is skipped.
      await FeedTopStripPreference.setMode(stories ? "stories" : "whats_hot");
      // There may be no feed controller at this moment; then there is nothing to notify and the
      // saved mode is enough.
      feedController.get()?.onTopStripModeChanged();
    },
  );
  return (
    <SwitchRow
      icon={albumsOutline}
      title={tr("Stories on Feed")}
      subtitle={tr("Show stories instead of hot chatrooms at the top of the feed")}
      value={value}
      onChange={setValue}
      testId="toggle-feed-stories"
    />
  );
};

const PostActionsExpandToggle = function PostActionsExpandToggle() {
  // Unlike the feed toggle, this one stores the switch value as it is and notifies no other screen
  // itself.
  const [value, setValue] = useStoredSetting(
    () => AppearanceStore.instance.postActionsExpanded,
    false,
    (v) => AppearanceStore.instance.setPostActionsExpanded(v),
  );
  return (
    <SwitchRow
      icon={swapVerticalOutline}
      title={tr("Expand Post Actions")}
      subtitle={tr("Keep the like, comment and share bar open on posts by default")}
      value={value}
      onChange={setValue}
    />
  );
};

/**
 * Shared by the comment and call rows. It shows the choices in list order and reports the index of
 * the tapped one, so onPick receives 0, 1 or 2, the number the account stores. The sheet keeps no
 * selection of its own: a tap closes it, and the check mark comes from the current value it was
 * given.
 */
function WhoCanSheet({
  title,
  choices,
  current,
  onPick,
}: {
  title: string;
  choices: ReadonlyArray<{ label: string; description: string }>;
  current: number;
  onPick: (v: number) => void;
}) {
  // Matched to choices by index: globe for everyone, people for the middle group, ban for nobody.
  // A list with a fourth choice would need a fourth icon, since icons[3] is undefined.
  const icons = [globeOutline, peopleOutline, banOutline];
  return (
    <div style={{ padding: "16px 16px 32px", minHeight: "40vh" }}>
      <div style={{ fontSize: 20, fontWeight: 700, marginBottom: 12 }}>{title}</div>
      {choices.map((c, i) => (
        <SettingsRow
          key={c.label}
          icon={icons[i]}
          title={tr(c.label)}
          subtitle={tr(c.description)}
          trailing={<CheckMark shown={i === current} />}
          testId={`who-can-${i}`}
          onTap={() => {
            // The sheet is dismissed first, so it goes away even when the tapped choice is already
            // active, and it does not wait for the change to be processed.
            WidgetNav.back();
            // With current at 1, tapping the second row only closes the sheet, while tapping the
            // third calls onPick(2). This avoids a needless account update.
            if (i !== current) onPick(i);
          }}
        />
      ))}
    </div>
  );
}

const SettingsScreen = observer(function SettingsScreen() {
  // The factory builds the controller the same way as SettingsBinding does. If the constructor's
  // arguments change, update both places.
  const c = useScreenController(
    SettingsScreenController,
    () => new SettingsScreenController(settingsDialogs),
  );
  const u = c.currentUser;
  // Read receipts are a PrivacyStore preference, so this switch bypasses the controller, unlike
  // the account switches next to it.
  const [readReceipts, setReadReceipts] = useStoredSetting(
    () => PrivacyStore.instance.sendReadReceipts,
    true,
    (v) => PrivacyStore.instance.setSendReadReceipts(v),
  );
  // A ref is used because its value can change without a re-render and stays readable from
  // callbacks that outlive the render that created them.
  const mounted = useRef(true);
  useEffect(() => {
    // Setting this again matters although the ref starts as true: React's Strict Mode runs the
    // cleanup and then the effect once more in development, and without this line the flag would
    // stay false on a mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Passed to onCheckForUpdates. The getter reads the ref at the time of access, so asynchronous
  // code holding this object sees false once the screen has unmounted. A plain property would
  // freeze the value from the render that made the object.
  const context = {
    get mounted() {
      return mounted.current;
    },
  };
  // Clamping guards the label lookups below: with no user loaded, or a null setting, the result is
  // 0 and the row shows "Everyone", while an out-of-range 5 shows "Nobody" instead of failing on
  // an undefined entry.
  const whoCall = clampChoice(u?.whoCanCall);
  const whoComment = clampChoice(u?.whoCanComment);
  // Returns a handler instead of navigating, so go(path) can be passed directly to onTap without
  // opening the page during rendering.
  const go = (path: string) => () => appNavigator.toNamed(path);

  // Unknown flags are shown differently by design of the comparisons: the private account switch
  // tests for true and is off while the user is missing, but the messages and squad switches test
  // against false and are on. The who-can sheets capture the choice from the render in which the
  // row was tapped. Handlers use void to discard the returned promise, so nothing here waits for a
  // change, a logout or a deletion to finish.
  return (
    <MarlixGlassScaffold
      title={tr("Settings")}
      showBackButton
      largeTitle
      slivers={[
        <SettingsSection key="personal" header={tr("Personal")}>
          <SettingsRow
            icon={createOutline}
            title={tr("Edit Profile")}
            chevron
            route={AppRoutes.editProfile}
          />
          <SettingsRow
            icon={bookmarkOutline}
            title={tr("Saved Posts")}
            chevron
            route={AppRoutes.savedPosts}
          />
          <SettingsRow
            icon={globeOutline}
            title={tr("Languages")}
            chevron
            route={AppRoutes.language}
            testId="row-languages"
          />
          <SettingsRow icon={banOutline} title={tr("Blocked Users")} chevron route={AppRoutes.blockedUsers} />
          <SettingsRow
            icon={lockClosedOutline}
            title={tr("Change Password")}
            chevron
            route={AppRoutes.changePassword}
          />
          <SettingsRow
            icon={phonePortraitOutline}
            title={tr("Where you're logged in")}
            chevron
            testId="row-logged-in-devices"
            route={AppRoutes.loggedInDevices}
          />
          <SettingsRow
            icon={giftOutline}
            title={tr("Invite & Earn")}
            subtitle={tr("Share your invite link with friends and earn rewards when they join")}
            chevron
            testId="row-invite-earn"
            route={AppRoutes.referral}
          />
        </SettingsSection>,
        <SettingsSection key="privacy" header={tr("Privacy")}>
          <SettingsRow
            icon={notificationsOutline}
            title={tr("Notifications")}
            chevron
            testId="row-notifications"
            route={AppRoutes.notificationSettings}
          />
          <SettingsRow
            icon={timerOutline}
            title={tr("Disappearing Messages")}
            chevron
            onTap={go(DEFAULT_TIMER_PATH)}
          />
          <SwitchRow
            icon={checkmarkCircleOutline}
            title={tr("Send Read Receipts")}
            value={readReceipts}
            onChange={setReadReceipts}
          />
          <SwitchRow
            icon={personCircleOutline}
            title={tr("Private Account")}
            subtitle={tr("Only approved fans see your posts")}
            value={u?.isPrivate === true}
            testId="switch-private-account"
            onChange={(v) => void c.onChangedToggle(v, SettingToggle.isPrivate)}
          />
          <SwitchRow
            icon={chatbubbleOutline}
            title={tr("Messages")}
            subtitle={tr("Let others send you direct messages")}
            value={u?.receiveMessage !== false}
            onChange={(v) => void c.onChangedToggle(v, SettingToggle.receiveMessage)}
          />
          <SwitchRow
            icon={peopleOutline}
            title={tr("Show My Squad")}
            subtitle={tr("Let others see who is in your squad")}
            value={u?.showMyFollowing !== false}
            onChange={(v) => void c.onChangedToggle(v, SettingToggle.showMyFollowings)}
          />
          <SettingsRow
            icon={chatboxEllipsesOutline}
            title={tr("Who Can Comment")}
            subtitle={tr(WHO_CAN_COMMENT[whoComment].label)}
            chevron
            onTap={() =>
              void showModalBottomSheet(() => (
                <WhoCanSheet
                  title={tr("Who Can Comment")}
                  choices={WHO_CAN_COMMENT}
                  current={whoComment}
                  onPick={(v) => void c.onChangedWhoCanComment(v)}
                />
              ))
            }
          />
          <SettingsRow
            icon={callOutline}
            title={tr("Who Can Call Me")}
            subtitle={tr(WHO_CAN_CALL[whoCall].label)}
            chevron
            onTap={() =>
              void showModalBottomSheet(() => (
                <WhoCanSheet
                  title={tr("Who Can Call Me")}
                  choices={WHO_CAN_CALL}
                  current={whoCall}
                  onPick={(v) => void c.onChangedWhoCanCall(v)}
                />
              ))
            }
          />
        </SettingsSection>,
        <SettingsSection key="general" header={tr("General")}>
          <SettingsRow
            icon={cloudUploadOutline}
            title={tr("Chat backup")}
            subtitle={tr("Export or restore encrypted chats on this device")}
            chevron
            route={AppRoutes.chatBackup}
          />
          <SettingsRow
            icon={serverOutline}
            title={tr("Storage & Data")}
            chevron
            route={AppRoutes.storageData}
          />
          <SettingsRow
            icon={colorPaletteOutline}
            title={tr("Appearance")}
            chevron
            testId="row-appearance"
            route={AppRoutes.appearance}
          />
          <PostActionsExpandToggle />
          <FeedStoriesToggle />
          <SettingsRow
            icon={downloadOutline}
            title={tr("Check for updates")}
            subtitle={
              c.appVersion !== "" ? tr("App version @version", { version: c.appVersion }) : tr("App version")
            }
            chevron
            onTap={() => void c.onCheckForUpdates(context)}
          />
          <SettingsRow
            icon={starOutline}
            title={tr("Rate Marlix")}
            subtitle={tr("Enjoying the app? Leave us a review")}
            chevron
            onTap={() => void urlLauncher().launchExternal(inAppUpdate().storePageUrl(appPackageId()))}
          />
        </SettingsSection>,
        <SettingsSection key="account">
          <SettingsRow
            icon={logOutOutline}
            title={tr("Log out")}
            testId="row-log-out"
            onTap={() => void c.onLogout()}
          />
          <SettingsRow
            icon={trashOutline}
            title={tr("Delete Account")}
            danger
            onTap={() => void c.onDeleteAccount()}
          />
        </SettingsSection>,
      ]}
    />
  );
});

export default SettingsScreen;
