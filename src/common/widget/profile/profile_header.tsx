/*
 * Draws the top of a profile: picture, name, level and personal details, counters and an optional
 * row of visitor actions. The header reads the user and the ownership answer from the controller
 * and hands them down as props to smaller components. It is an observer, so it redraws when the
 * controller assigns a new user reference. Taps on some counters leave the page through the app
 * navigator. Missing details are left out, while a missing count shows as zero.
 */
import { IonIcon } from "@ionic/react";
import { person } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { tr } from "../../../languages/translate";
import type { User } from "../../../model/user";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { FormatNumber } from "../../utils/formatting/format_number";
import { addBaseURL } from "../../utils/string_extension";
import { FullNameWithBlueTick } from "../user/full_name_with_blue_tick";
import { UserLevelBadge } from "../user/user_level_badge";
import type { ProfileContentController } from "./profile_content_controller";
import "./profile.css";

/**
 * Once a picture fails to load, the failed state lasts as long as this component stays mounted.
 * The header keys the card by the avatar value, so a new picture mounts a new card and gets its
 * own try.
 */
function AvatarCard({ user }: { user: User }) {
  // An avatar made only of spaces counts as none and shows the figure.
  const url = (user.avatar ?? "").trim();
  const [failed, setFailed] = useState(false);
  return (
    <div className="mx-profile-avatar" data-testid="profile-avatar">
      {url !== "" && !failed ? (
        <img src={addBaseURL(url)} alt="" onError={() => setFailed(true)} />
      ) : (
        // No avatar made yet: a figure, not a picture that failed.
        <IonIcon icon={person} className="mx-profile-avatar-empty" data-testid="profile-avatar-empty" />
      )}
    </div>
  );
}

/** The stored gender in the interface language; an unknown value as it stands. */
function genderText(gender: string | null | undefined): string {
  // The match is exact: "Male" with a capital falls through untranslated. Null ends as an empty
  // string, which the details line then leaves out.
  if (gender === "male") return tr("male");
  if (gender === "female") return tr("female");
  if (gender === "other") return tr("other");
  return gender ?? "";
}

/** Level badge, gender/birth date/country line and the bio pill; redrawn on a language switch. */
export const MarlixLevelWithMeta = observer(function MarlixLevelWithMeta({ user }: { user: User }) {
  // Empty parts go before the join, so a missing birth date leaves gender and country with a
  // single comma between them.
  const meta = [genderText(user.gender), user.dob, user.country]
    .filter((t): t is string => !!t && t !== "")
    .join(", ");
  const bio = (user.bio ?? "").trim();
  const level = user.level ?? 0;
  // With nothing to show, the wrapper is left out as well. One of the three is enough to draw it,
  // so a user at level 0 with a bio still gets the block.
  if (level <= 0 && meta === "" && bio === "") return null;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <UserLevelBadge
        level={level}
        levelImage={user.levelImage}
        levelName={user.levelName}
        imageSize={20}
        fontSize={13}
      />
      {meta !== "" && (
        <div className="mx-profile-meta" data-testid="profile-meta" style={{ marginTop: 2 }}>
          {meta}
        </div>
      )}
      {bio !== "" && (
        <div className="mx-profile-bio" data-testid="profile-bio" dir="auto" style={{ marginTop: 6 }}>
          {bio}
        </div>
      )}
    </div>
  );
});

function Stat({
  id,
  count,
  label,
  onTap,
}: {
  id: string;
  count: number | null;
  label: string;
  /**
   * Without a handler the button is disabled, as for posts and footprints.
   */
  onTap?: () => void;
}) {
  // The count is cut to a whole number before formatting: 12.9 becomes 12 and null becomes 0.
  return (
    <button
      type="button"
      className="mx-profile-stat mx-plain"
      data-testid={`profile-stat-${id}`}
      onClick={onTap}
      disabled={!onTap}
    >
      <span className="mx-profile-stat-count" data-testid={`profile-count-${id}`}>
        {FormatNumber.convert(Math.trunc(count ?? 0))}
      </span>
      <span className="mx-profile-stat-label">{label}</span>
    </button>
  );
}

/** The six counters; fans, squad, badges and gifts open their pages. */
export const ProfileStatsGrid = observer(function ProfileStatsGrid({
  user,
  isMe,
}: {
  user: User;
  /**
   * Decides what the badges page is opened with: no arguments for the signed-in user's own
   * profile, the shown user's id otherwise.
   */
  isMe: boolean;
}) {
  // Returns a handler instead of navigating, so calling it during render is fine. Fans are the
  // user's followers, squad the people the user follows.
  const follow = (type: "follower" | "following") => () =>
    appNavigator.toNamed(AppRoutes.follow, { type, user });
  return (
    <div className="mx-profile-stats">
      <div className="mx-profile-stats-row">
        <Stat id="posts" count={user.postsCount} label={tr("Posts")} />
        <Stat id="fans" count={user.followersCount} label={tr("Fans")} onTap={follow("follower")} />
        <Stat id="squad" count={user.followingCount} label={tr("Squad")} onTap={follow("following")} />
      </div>
      <div className="mx-profile-stats-row">
        <Stat
          id="badges"
          count={user.badgesCount}
          label={tr("Badges")}
          onTap={() => appNavigator.toNamed(AppRoutes.badges, isMe ? undefined : { userId: user.id })}
        />
        <Stat
          id="gifts"
          count={user.giftsCount}
          label={tr("Gifts")}
          onTap={() => appNavigator.toNamed(AppRoutes.giftsReceived, { user })}
        />
        <Stat id="footprints" count={user.footprintsCount} label={tr("Footprints")} />
      </div>
    </div>
  );
});

/** The top of every profile page. */
export const MarlixStyleProfileHeader = observer(function MarlixStyleProfileHeader({
  controller,
  visitorActions,
}: {
  controller: ProfileContentController;
  /**
   * When left out, neither the row nor its padding is drawn.
   */
  visitorActions?: ReactNode;
}) {
  // Reading userData here subscribes the header to it. Only the reference is tracked, so a field
  // changed in place shows once a copy is assigned, as notifyUser does.
  const user = controller.userData;
  // The field starts undefined, so nothing is drawn until a user is assigned.
  if (!user) return null;
  return (
    <div data-testid="profile-header">
      <div style={{ display: "flex", alignItems: "flex-start", padding: 14, gap: 14 }}>
        <AvatarCard key={user.avatar || user.id || ""} user={user} />
        <div style={{ flex: 1, minWidth: 0, minHeight: 220, display: "flex", flexDirection: "column" }}>
          <div data-testid="profile-username" style={{ overflow: "hidden" }}>
            <FullNameWithBlueTick
              name={user.username}
              fontSize={15}
              iconSize={18}
              color={0xff1c1c1e}
              style={{ fontWeight: 600, color: "var(--mx-label)" }}
              isVerified={user.isVerify}
              merchantLabel={user.merchantLabel}
              adminLabel={user.adminLabel}
              isStaff={user.isStaff}
              isPowerUser={user.isPowerUser}
              shrink
            />
          </div>
          <div style={{ height: 4 }} />
          <MarlixLevelWithMeta user={user} />
          <div style={{ height: 10 }} />
          <ProfileStatsGrid user={user} isMe={controller.isMe} />
        </div>
      </div>
      {visitorActions && <div style={{ padding: "0 14px 14px" }}>{visitorActions}</div>}
      <div className="mx-profile-divider" />
    </div>
  );
});
