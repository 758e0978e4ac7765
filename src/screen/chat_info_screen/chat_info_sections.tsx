import { colorPaletteOutline, imagesOutline, timerOutline, trashOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { tr, uiText } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { confirmDialog, SettingsRow, SettingsSection, SwitchRow } from "../settings_screen/settings_widgets";
import type { ChatInfoController } from "./chat_info_controller";
import type { DisappearingMessagesArgs } from "./disappearing_messages_page";

export const ChatInfoPages = {
  sharedMedia: "/chat-shared-media",
  disappearing: "/chat-disappearing-messages",
} as const;

const PROCEED = uiText("\n\nDo you really want to proceed?");

export function confirmText(text: string, proceed = true): string {
  return proceed ? `${tr(text)}${tr(PROCEED)}` : tr(text);
}

export async function ask(
  title: string,
  message: string,
  confirm: string,
  run: () => Promise<void>,
): Promise<void> {
  if (await confirmDialog(title, message, tr("Cancel"), confirm)) await run();
}

function openTimerPage(c: ChatInfoController): void {
  const args: DisappearingMessagesArgs = {
    memberIds: c.members.map((m) => m.userId),
    isGroup: c.isGroup,
    isAdmin: c.isAdmin,
  };
  appNavigator.toNamed(ChatInfoPages.disappearing, args);
}

export const CommonSections = observer(function CommonSections({ c }: { c: ChatInfoController }) {
  return (
    <>
      <SettingsSection header={tr("Notifications")}>
        <SwitchRow
          title={tr("Mute notifications")}
          subtitle={
            !c.isMuted
              ? tr("Receive message alerts")
              : c.isGroup
                ? tr("You will not receive alerts from this group")
                : tr("You will not receive alerts from this chat")
          }
          value={c.isMuted}
          onChange={() => void c.toggleMute()}
          testId="info-mute"
        />
      </SettingsSection>
      {!c.isGroup && (
        <SettingsSection>
          <SettingsRow
            icon={imagesOutline}
            title={tr("Media, Link & Docs")}
            chevron
            testId="info-shared-media"
            onTap={() => appNavigator.toNamed(ChatInfoPages.sharedMedia)}
          />
        </SettingsSection>
      )}
      <SettingsSection>
        <SettingsRow
          icon={colorPaletteOutline}
          title={tr("Appearance")}
          chevron
          route={AppRoutes.appearance}
        />
      </SettingsSection>
      <SettingsSection>
        <SettingsRow
          icon={timerOutline}
          title={tr("Disappearing Messages")}
          subtitle={tr(c.disappearingDuration)}
          chevron
          testId="info-disappearing"
          onTap={() => openTimerPage(c)}
        />
      </SettingsSection>
    </>
  );
});

// Its own observer: the page around it does not redraw when an operation ends, and the rows
// would stay faded and untouchable after a block.
export const Destructive = observer(function Destructive({
  c,
  children,
}: {
  c: ChatInfoController;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="info-destructive"
      data-busy={c.isProcessing}
      style={{
        opacity: c.isProcessing ? 0.5 : 1,
        pointerEvents: c.isProcessing ? "none" : undefined,
        transition: "opacity 200ms",
      }}
    >
      <SettingsSection>{children}</SettingsSection>
    </div>
  );
});

export const ClearRow = ({ c }: { c: ChatInfoController }) => (
  <SettingsRow
    icon={trashOutline}
    title={tr("Clear Chat")}
    danger
    testId="info-clear"
    onTap={() =>
      void ask(
        tr("Clear chat history?"),
        confirmText(
          "This will delete all messages in this group on this device. This action cannot be undone.",
        ),
        tr("Clear"),
        () => c.clearChat(),
      )
    }
  />
);
