import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import * as T from "../../../utilities/theme_res";
import { OverlaySnackbar } from "../overlay/overlay_snackbar";
import { useAppTheme } from "../theme_scope";
import { FullNameWithBlueTick } from "../user/full_name_with_blue_tick";
import { UserCacheStream } from "../user/user_cache_stream";
import { UserCardCached } from "../user/user_card_cached";
import { UserLevelBadge } from "../user/user_level_badge";
import {
  SearchResultTile,
  UserList,
  UserListShimmer,
  UserMemberTile,
  UserSelectionList,
} from "../user/user_lists";
import { Section } from "./demo_section";
import { demoUsers } from "./demo_users";

export const demo = demoUsers(globalThis.location?.origin ?? "");
const demoList = observable.array(demo.slice(0, 4));
const chosen = observable.array([demo[1]]);
const notLoading = observable.box(false);

export const UserSection = observer(function UserSection() {
  const theme = useAppTheme();
  return (
    <Section title="People" id="users">
      {[
        { name: "Ava Stone", isVerified: true },
        { name: "Ben Kade", merchantLabel: "M", adminLabel: "A" },
        { name: "Cleo Park", adminLabel: "S", isPowerUser: true },
      ].map((labels) => (
        <FullNameWithBlueTick key={labels.name} {...labels} fontSize={14} color={T.textDarkGrey(theme)} />
      ))}
      <UserLevelBadge level={7} levelImage="gold" levelName="Gold" imageSize={18} fontSize={13} />
      <UserCardCached seedUser={demo[0]} subtitle="Seeded, shown at once" />
      <UserCardCached userId="2" subtitle="Fetched (placeholder first)" />
      <UserCacheStream
        userId="3"
        builder={(u) => (
          <div style={TextStyleCustom.outFitRegular400(T.textDarkGrey(theme), 14)}>
            Stream: {u ? `${u.fullname} (@${u.username})` : "…"}
          </div>
        )}
      />
      <UserMemberTile userId="4" subtitle="Moderator" onTap={() => OverlaySnackbar.show("member tapped")} />
      <SearchResultTile title="#travel" subtitle="4,210 posts" onTap={() => {}} />
      <div style={{ height: 220, margin: "0 -16px" }}>
        <UserSelectionList
          loading={notLoading}
          users={demo}
          chosen={chosen}
          onToggle={(u, was) =>
            runInAction(() => {
              if (was) chosen.replace(chosen.filter((c) => c.id !== u.id));
              else chosen.push(u);
            })
          }
        />
      </div>
      <div style={{ margin: "0 -16px" }}>
        <UserList
          items={demoList}
          loading={notLoading}
          onTap={(u) => OverlaySnackbar.show(u.username ?? "")}
          onLoadMore={async () => {}}
          photo={(u) => u.profilePhoto}
          title={(u) => u.username ?? ""}
          subtitle={(u) => u.fullname ?? ""}
          isVerified={(u) => u.isVerify}
          merchantLabel={(u) => u.merchantLabel}
          adminLabel={(u) => u.adminLabel}
          isStaff={(u) => u.isStaff}
          isPowerUser={(u) => u.isPowerUser}
        />
      </div>
      <UserListShimmer count={2} />
    </Section>
  );
});
