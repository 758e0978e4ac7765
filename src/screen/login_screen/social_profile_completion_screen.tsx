import { atOutline, calendarOutline, mailOutline, personOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { MAX_NAME, MAX_USERNAME } from "../../common/utils/input_limits";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { TextController } from "../../common/widget/field/text_controller";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { DateField } from "../registration_screen/registration_fields";
import { ErrorLine, FieldLabel, FormColumn, Gap, GlassField, SECONDARY_LABEL } from "./auth_widgets";
import type { SocialCompletionArgs } from "./google_sign_in_flow";
import { SocialProfileCompletionController } from "./social_profile_completion_controller";
import { useScreenController } from "./use_screen_controller";
import { UsernameStatus } from "./username_status";

const SocialProfileCompletionScreen = observer(function SocialProfileCompletionScreen() {
  const args = useRouteArgs<Partial<SocialCompletionArgs>>();
  const c = useScreenController(
    SocialProfileCompletionController,
    () => new SocialProfileCompletionController(args),
  );
  const [email] = useState(() => new TextController(c.email));
  return (
    <MarlixGlassScaffold
      title={tr("Complete your profile")}
      showBackButton
      largeTitle={false}
      body={
        <FormColumn>
          <div style={{ fontSize: 14, color: SECONDARY_LABEL }}>
            {tr("Choose a username to finish setting up your account")}
          </div>
          <Gap h={20} />
          <FieldLabel text={tr("Enter Your Email")} />
          <GlassField controller={email} placeholder={tr("Enter Your Email")} icon={mailOutline} readOnly />
          <Gap h={16} />
          <FieldLabel text={tr("Choose a username")} />
          <GlassField
            controller={c.username}
            placeholder={tr("Choose a username")}
            icon={atOutline}
            enterKeyHint="next"
            testId="social-username"
            maxLength={MAX_USERNAME}
            onChanged={() => c.checkUsernameAvailability()}
            trailing={
              <UsernameStatus
                checking={c.checkingUsername}
                available={c.usernameAvailable}
                empty={c.username.text.trim() === ""}
              />
            }
          />
          <Gap h={16} />
          <FieldLabel text={tr("Full Name")} />
          <GlassField
            controller={c.name}
            placeholder={tr("Full Name")}
            icon={personOutline}
            enterKeyHint="next"
            testId="social-name"
            maxLength={MAX_NAME}
          />
          <Gap h={16} />
          <FieldLabel text={tr("Date Of Birth")} />
          <DateField controller={c.dob} placeholder={tr("Date Of Birth")} icon={calendarOutline} />
          <ErrorLine text={c.errorText} />
          <Gap h={20} />
          <AsyncActionButton label={tr("Finish")} onPressed={() => c.onComplete()} />
        </FormColumn>
      }
    />
  );
});

export default SocialProfileCompletionScreen;
