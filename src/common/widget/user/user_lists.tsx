/*
 * Builds the lists and rows that show people: a paged list, a selection list, member tiles, a
 * hashtag row and shimmer placeholders. UserList is generic and reads each field through accessor
 * props, so its items need not be User objects. The selection list takes users, removes repeats
 * and draws each as a UserMemberTile, which leaves finding the person to UserCardCached. Both
 * lists read their loading flag while rendering inside a MobX observer, so a change of the flag
 * redraws them. Neither keeps its own copy of the data; taps go back to the caller.
 */
import { checkmark } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import type { User } from "../../../model/user";
import { cssColor, withAlpha } from "../../../utilities/color";
import { NavigationService } from "../../../utilities/navigation_service";
import { cssLinearGradient, StyleRes } from "../../../utilities/style_res";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { textDarkGrey, textLightGrey, themeAccentSolid } from "../../../utilities/theme_res";
import { addBaseURL } from "../../utils/string_extension";
import { AppIcon } from "../app_icon";
import { CustomDivider } from "../decoration/custom_divider";
import { CustomImage } from "../image/custom_image";
import { IconTextRow } from "../list/image_text_list_tile";
import { LoadMoreWidget } from "../list/load_more_widget";
import { LoaderWidget } from "../list/loader_widget";
import { NoDataView } from "../list/no_data_view";
import { AppShimmer, ShimmerPersonRow } from "../shimmer/placeholders";
import { useAppTheme } from "../theme_scope";
import { FullNameWithBlueTick } from "./full_name_with_blue_tick";
import { UserCardCached, UserRow } from "./user_card_cached";
import { userViewSources } from "./user_view_sources";

/** An observable flag, read inside an observer view. */
export interface FlagBox {
  /**
   * Call this during the render of an observer component. MobX tracks what is read there, so a
   * plain boolean read elsewhere and passed down would not trigger a redraw by itself.
   */
  get(): boolean;
}

/** One row of a user list: photo, name with tick and roles, subtitle. */
export function UserCard({
  onTap,
  photo,
  title,
  subtitle,
  isVerified,
  merchantLabel,
  adminLabel,
  isStaff,
  isPowerUser,
}: {
  onTap?: () => void;
  photo?: string | null;
  title: string;
  /**
   * Appears on the second line and is also passed to the avatar as its name. A missing value
   * becomes an empty string in both places.
   */
  subtitle?: string | null;
  isVerified?: boolean | null;
  merchantLabel?: string | null;
  adminLabel?: string | null;
  isStaff?: boolean | null;
  isPowerUser?: boolean | null;
}) {
  const theme = useAppTheme();
  return (
    <>
      <UserRow testId="user-card" onTap={onTap}>
        <CustomImage
          imageUrl={photo ? addBaseURL(photo) : ""}
          size={{ width: 40, height: 40 }}
          radius={180}
          borderWidth={0}
          name={subtitle ?? ""}
        />
        <div style={{ width: 10, flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <FullNameWithBlueTick
            name={title}
            fontSize={13}
            iconSize={14}
            color={textDarkGrey(theme)}
            isVerified={isVerified}
            merchantLabel={merchantLabel}
            adminLabel={adminLabel}
            isStaff={isStaff}
            isPowerUser={isPowerUser}
          />
          <div style={TextStyleCustom.outFitLight300(textLightGrey(theme), 14)}>{subtitle ?? ""}</div>
        </div>
      </UserRow>
      <CustomDivider color={0x00000000} />
    </>
  );
}

export interface UserListProps<T> {
  items: readonly T[];
  onTap: (item: T) => void;
  onLoadMore: () => Promise<unknown>;
  photo: (item: T) => string | null | undefined;
  title: (item: T) => string;
  subtitle: (item: T) => string;
  isVerified: (item: T) => boolean | null | undefined;
  merchantLabel: (item: T) => string | null | undefined;
  adminLabel: (item: T) => string | null | undefined;
  isStaff: (item: T) => boolean | null | undefined;
  isPowerUser: (item: T) => boolean | null | undefined;
  loading: FlagBox;
}

/**
 * Kept as a plain generic function because the observer wrapper loses the type parameter; the cast
 * on the exported UserList gives it back, so that accessor types still follow the item type.
 */
function UserListView<T>(p: UserListProps<T>) {
  const loading = p.loading.get();
  // The full loader is for a first load. With 20 items already present and loading true, this test
  // fails and the rows stay in place while more arrive. With no items and loading false, the empty
  // view below takes over.
  if (loading && p.items.length === 0) return <LoaderWidget size={24} />;
  return (
    <LoadMoreWidget onLoadMore={p.onLoadMore}>
      <NoDataView
        title="No Users Found"
        subtitle="Users will appear here when available."
        isEmpty={p.items.length === 0 && !loading}
      >
        {p.items.length > 0 && (
          <div style={{ padding: "0 10px 30px" }}>
            {p.items.map((item, i) => (
              <UserCard
                // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the list order
                key={i}
                onTap={() => p.onTap(item)}
                photo={p.photo(item)}
                title={p.title(item)}
                subtitle={p.subtitle(item)}
                isVerified={p.isVerified(item)}
                merchantLabel={p.merchantLabel(item)}
                adminLabel={p.adminLabel(item)}
                isStaff={p.isStaff(item)}
                isPowerUser={p.isPowerUser(item)}
              />
            ))}
          </div>
        )}
      </NoDataView>
    </LoadMoreWidget>
  );
}

/** A reactive, paged list of users or user-like items. */
export const UserList = observer(UserListView) as <T>(props: UserListProps<T>) => ReactElement;

/** The round tick of a selectable row. */
export function UserSelectionCheckbox({ chosen }: { chosen: boolean }) {
  // The unchosen ring is an inset shadow rather than a border, so it takes no layout space and the
  // tick keeps the same 24 by 24 box in both states.
  return (
    <div
      data-testid="user-selection-checkbox"
      data-chosen={chosen ? "true" : "false"}
      style={{
        width: 24,
        height: 24,
        borderRadius: "50%",
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: chosen ? cssLinearGradient(StyleRes.themeGradient) : "transparent",
        boxShadow: chosen ? "none" : "inset 0 0 0 2px #c8c8c8",
      }}
    >
      {chosen && <AppIcon icon={checkmark} size={16} color={0xffffffff} />}
    </div>
  );
}

/** A member row that opens the member's profile unless it has its own tap action. */
export function UserMemberTile({
  userId,
  username,
  subtitle,
  trailing,
  user,
  onTap,
}: {
  userId?: string | null;
  username?: string | null;
  subtitle?: string | null;
  trailing?: ReactNode;
  user?: User | null;
  onTap?: () => void;
}) {
  // A given user becomes the seed, which settles the card at once without a fetch. Without one the
  // card fetches by id and user name, and a memory copy is held for comparison rather than shown
  // early.
  return (
    <UserCardCached
      userId={userId}
      username={username}
      subtitle={subtitle}
      trailing={trailing}
      seedUser={user}
      preferMemoryCache={false}
      onTap={onTap ?? (() => void UserMemberTile.openProfile(userId, username))}
    />
  );
}

/** Opens a profile by id, else by a user name that can be found; otherwise does nothing. */
UserMemberTile.openProfile = async (
  userId: string | null | undefined,
  username: string | null | undefined,
): Promise<void> => {
  // An id of nothing but spaces trims to empty and falls through to the user name. When both are
  // present the id wins, and no lookup by name is made.
  const id = (userId ?? "").trim();
  if (id) {
    await NavigationService.shared.openProfileById(id);
    return;
  }
  const name = (username ?? "").trim();
  if (!name) return;
  // The profile screen takes a whole user, not a name, so the name has to be looked up first. An
  // unknown name gives null and no navigation happens.
  const found = await userViewSources().fetchUserByUsername(name);
  if (found) await NavigationService.shared.openProfileScreen(found);
};

/** The users of a list in order, without entries lacking an id and without repeated ids. */
export function dedupeById(users: readonly User[]): User[] {
  const seen = new Set<string>();
  const out: User[] = [];
  for (const u of users) {
    const id = u.id;
    // The first copy of an id is kept and later ones are skipped, so ids 1, empty, 2, 1 give 1, 2.
    // The selection list relies on this, since it uses the id as the React key and repeated keys
    // would confuse row updates.
    if (!id || seen.has(id)) continue;
    seen.add(id);
    out.push(u);
  }
  return out;
}

export interface UserSelectionListProps {
  loading: FlagBox;
  users: readonly User[];
  chosen: readonly User[];
  /**
   * Receives the state the row had when it was drawn. The list does not change the selection
   * itself; the tick moves once the caller passes a new chosen list.
   */
  onToggle: (user: User, wasChosen: boolean) => void;
}

function UserSelectionListView({ loading, users, chosen, onToggle }: UserSelectionListProps) {
  const theme = useAppTheme();
  // Deduplication comes before the empty checks, so a list whose users all lack ids counts as
  // empty.
  const shown = dedupeById(users);
  const isLoading = loading.get();
  // Loading without rows shows the loader, and idle without rows shows the empty view. Past both
  // checks there is at least one row, and a load still running appears as a thin moving bar above
  // the list.
  if (isLoading && shown.length === 0) return <LoaderWidget size={24} />;
  if (!isLoading && shown.length === 0) return <NoDataView isEmpty title="No Data Found" />;
  // Selection is matched by id rather than by object, so a chosen user loaded separately from the
  // listed one still gets its tick. The set also spares a search through chosen for each row.
  const chosenIds = new Set(chosen.map((u) => u.id));
  return (
    <div style={{ position: "relative", height: "100%" }}>
      {isLoading && (
        <div
          data-testid="selection-progress"
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: 2,
            overflow: "hidden",
            zIndex: 1,
          }}
        >
          <div
            style={{
              width: "40%",
              height: "100%",
              background: cssColor(themeAccentSolid(theme)),
              animation: "mx-indeterminate 1.2s linear infinite",
            }}
          />
        </div>
      )}
      <div style={{ height: "100%", overflowY: "scroll", padding: "0 12px" }}>
        {shown.map((user, i) => {
          // One value drives the row tint, the tick and the argument of onToggle, so the three
          // agree within a render.
          const isChosen = chosenIds.has(user.id);
          return (
            <div key={user.id}>
              {i > 0 && <CustomDivider />}
              <div
                data-testid="user-selection-row"
                style={{
                  background: isChosen ? cssColor(withAlpha(themeAccentSolid(theme), 0.05)) : "transparent",
                }}
              >
                <UserMemberTile
                  userId={user.id}
                  username={user.username}
                  subtitle={user.fullname}
                  trailing={<UserSelectionCheckbox chosen={isChosen} />}
                  onTap={() => onToggle(user, isChosen)}
                />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** A list for picking members, moderators or people to ban. */
export const UserSelectionList = Object.assign(observer(UserSelectionListView), { dedupeById });

/** A hashtag suggestion row. */
export function SearchResultTile({
  onTap,
  iconAsset = "assets/icons/ic_hashtag.png",
  title,
  subtitle,
}: {
  onTap: () => void;
  iconAsset?: string;
  title: string;
  subtitle: string;
}) {
  return <IconTextRow iconAsset={iconAsset} title={title} subtitle={subtitle} onTap={onTap} />;
}

/** Placeholder rows while users load. */
export function UserListShimmer({ count }: { count: number }) {
  // A count of 3 gives three rows with keys 0, 1 and 2; a count of 0 leaves just the padded frame.
  return (
    <AppShimmer>
      <div style={{ padding: 15 }}>
        {Array.from({ length: count }, (_, i) => (
          <ShimmerPersonRow
            // biome-ignore lint/suspicious/noArrayIndexKey: placeholder rows
            key={i}
            circle={54}
            gap={10}
            barHeight={20}
            shortBar={{ w: 150, h: 16 }}
            radius={5}
            style={{ marginBottom: 15 }}
          />
        ))}
      </div>
    </AppShimmer>
  );
}
