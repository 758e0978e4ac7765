/*
 * Builds the notifications page from two sources of state. Sound, vibration and the two chosen
 * sounds go through useStoredSetting to NotificationPrefsStore, while the switches generated from
 * SECTIONS read flags of the controller's current user and report changes back to that controller.
 * TOGGLE_FIELDS connects the two ends of a generated switch: it names the user flag to show and
 * the server key used in the test id. The sound rows open a picker that receives the current URI
 * and the setter to call.
 */
import {
  atOutline,
  chatbubbleEllipsesOutline,
  chatbubbleOutline,
  giftOutline,
  happyOutline,
  heartOutline,
  musicalNoteOutline,
  peopleOutline,
  personAddOutline,
  phonePortraitOutline,
  radioOutline,
  returnUpBackOutline,
  ribbonOutline,
  thumbsUpOutline,
  volumeHighOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { locator } from "../../common/locator";
import { NotificationPrefsStore } from "../../common/store/notification_prefs_store";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { SettingToggle, TOGGLE_FIELDS } from "./setting_toggle";
import { SettingsScreenController } from "./settings_screen_controller";
import { SettingsRow, SettingsSection, SwitchRow, useStoredSetting } from "./settings_widgets";
import { SoundPickerSheet } from "./sound_picker_sheet";

/**
 * A row holds an untranslated title, the switch it controls and its icon, in the order the render
 * code destructures them. The header doubles as the React key of its section, so headers must stay
 * unique; the toggle is the key within a section. Titles and headers pass through tr during
 * rendering.
 */
const SECTIONS: Array<{ header: string; rows: Array<[string, SettingToggle, string]> }> = [
  {
    header: "Posts",
    rows: [
      ["Post Likes", SettingToggle.notifyPostLike, heartOutline],
      ["Comments On Post", SettingToggle.notifyPostComment, chatbubbleOutline],
      ["Likes on Your Comments", SettingToggle.notifyPostCommentLike, thumbsUpOutline],
      ["Mentions in Posts", SettingToggle.notifyPostMention, atOutline],
    ],
  },
  {
    header: "Reels",
    rows: [
      ["Likes on Your Reels", SettingToggle.notifyReelLike, heartOutline],
      ["Comments on Your Reels", SettingToggle.notifyReelComment, chatbubbleOutline],
      ["Mentions in Reels", SettingToggle.notifyReelMention, atOutline],
    ],
  },
  {
    header: "Stories",
    rows: [
      ["Reactions to Your Story", SettingToggle.notifyStoryReaction, happyOutline],
      ["Replies to Your Story", SettingToggle.notifyStoryReply, returnUpBackOutline],
      ["Mentions in Stories", SettingToggle.notifyStoryMention, atOutline],
    ],
  },
  { header: "Fans & Squad", rows: [["New Fans", SettingToggle.notifyNewFollower, personAddOutline]] },
  { header: "Messages", rows: [["Chat Messages", SettingToggle.notifyChat, chatbubbleEllipsesOutline]] },
  { header: "Live", rows: [["When Someone Goes Live", SettingToggle.notifyLiveStart, radioOutline]] },
  { header: "Gifts", rows: [["Gifts Received", SettingToggle.notifyGiftReceived, giftOutline]] },
  { header: "System", rows: [["Badges & Achievements", SettingToggle.notifyBadgeEarned, ribbonOutline]] },
];

/** Sounds and vibration of this device, and the account's notification switches. */
const NotificationsPage = observer(function NotificationsPage() {
  // The controller is looked up, not created, and the page still renders when none is found. In
  // that case the user below is null, the account switches show off, and a tap on one calls
  // nothing. The sound and vibration rows don't depend on it.
  const settings = locator.tryFind(SettingsScreenController);
  // This aliases the class, not its instance. The closures below read instance each time they run.
  const prefs = NotificationPrefsStore;
  const [sound, setSound] = useStoredSetting(
    () => prefs.instance.soundEnabled,
    true,
    (v) => prefs.instance.setSoundEnabled(v),
  );
  const [vibration, setVibration] = useStoredSetting(
    () => prefs.instance.vibrationEnabled,
    true,
    (v) => prefs.instance.setVibrationEnabled(v),
  );
  // Null is a legal value here, which is why the type argument is written out: inference from the
  // null default alone could not describe a URI. The null is also handed to labelForUri for the
  // subtitle and to the picker as the current choice.
  const [chatSound, setChatSound] = useStoredSetting<string | null>(
    () => prefs.instance.chatSoundUri,
    null,
    (uri) => prefs.instance.setChatSoundUri(uri),
  );
  const [groupSound, setGroupSound] = useStoredSetting<string | null>(
    () => prefs.instance.groupSoundUri,
    null,
    (uri) => prefs.instance.setGroupSoundUri(uri),
  );
  // Both a missing controller and a signed-out user collapse to null, so the switches have one
  // empty case to handle. They compare with true, so a null user and a null or undefined flag all
  // show as off. For example, notifyPostLike reads user.notifyPostLike and gets the test id
  // "switch-notify_post_like".
  const user = settings?.currentUser ?? null;
  return (
    <MarlixGlassScaffold
      title={tr("Notifications")}
      showBackButton
      largeTitle={false}
      slivers={[
        <SettingsSection key="general" header={tr("General")}>
          <SwitchRow
            icon={volumeHighOutline}
            title={tr("Sound")}
            subtitle={tr("Play sound for notifications")}
            value={sound}
            onChange={setSound}
          />
          <SwitchRow
            icon={phonePortraitOutline}
            title={tr("Vibration")}
            subtitle={tr("Vibrate for notifications")}
            value={vibration}
            onChange={setVibration}
          />
          <SettingsRow
            icon={musicalNoteOutline}
            title={tr("Chat Sound")}
            subtitle={tr(NotificationPrefsStore.labelForUri(chatSound))}
            chevron
            onTap={() => void SoundPickerSheet.show(chatSound, setChatSound, tr("Chat Sound"))}
          />
          <SettingsRow
            icon={peopleOutline}
            title={tr("Group Sound")}
            subtitle={tr(NotificationPrefsStore.labelForUri(groupSound))}
            chevron
            onTap={() => void SoundPickerSheet.show(groupSound, setGroupSound, tr("Group Sound"))}
          />
        </SettingsSection>,
        ...SECTIONS.map((s) => (
          <SettingsSection key={s.header} header={tr(s.header)}>
            {s.rows.map(([title, toggle, icon]) => (
              <SwitchRow
                key={toggle}
                icon={icon}
                title={tr(title)}
                testId={`switch-${TOGGLE_FIELDS[toggle].serverKey}`}
                value={(user?.[TOGGLE_FIELDS[toggle].field] as boolean | null | undefined) === true}
                onChange={(v) => void settings?.onChangedToggle(v, toggle)}
              />
            ))}
          </SettingsSection>
        )),
      ]}
    />
  );
});

export default NotificationsPage;
