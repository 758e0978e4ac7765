import { heart } from "ionicons/icons";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { cssColor } from "../../../utilities/color";
import { cssLinearGradient, StyleRes } from "../../../utilities/style_res";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { AppThemeMode } from "../../../utilities/theme_mode";
import * as T from "../../../utilities/theme_res";
import { AsyncActionButton } from "../button/async_action_button";
import { GlassActionButton } from "../button/glass_action_button";
import { CustomBgCircleButton, CustomBlurButton, CustomBorderRoundIcon } from "../button/small_buttons";
import { TextButtonCustom } from "../button/text_button_custom";
import { CustomDivider } from "../decoration/custom_divider";
import { DashedCirclePainter } from "../decoration/dashed_circle_painter";
import { DoubleTapDetector } from "../decoration/double_tap_detector";
import { GradientBorder, GradientIcon, GradientText } from "../decoration/gradient";
import { HighlightWrapper } from "../decoration/highlight_wrapper";
import { BlackGradientShadow } from "../decoration/misc";
import { ThemeBlurBg } from "../decoration/theme_blur_bg";
import { CustomDropDownBtn } from "../field/custom_drop_down_btn";
import { EmojiTextField } from "../field/emoji_text_field";
import { TextController } from "../field/text_controller";
import { CustomSearchTextField, ProfileFormLabel, TextFieldCustom } from "../field/text_field_custom";
import { CustomImage, type CustomImageProps } from "../image/custom_image";
import { CustomPageIndicator, CustomTabSwitcher } from "../list/custom_tab_switcher";
import { ImageTextListTile } from "../list/image_text_list_tile";
import { LoadMoreWidget } from "../list/load_more_widget";
import { LoaderWidget } from "../list/loader_widget";
import { MyRefreshIndicator } from "../list/my_refresh_indicator";
import { NoDataView } from "../list/no_data_view";
import { UnreadCountBadge } from "../list/unread_count_badge";
import { OverlayLoader } from "../overlay/overlay_loader";
import { OverlaySnackbar } from "../overlay/overlay_snackbar";
import { showModalBottomSheet } from "../popup/bottom_sheet";
import { BottomSheetTopView, ConfirmationSheet } from "../popup/confirmation_sheet";
import { MarlixBeautifulPopup } from "../popup/marlix_beautiful_popup";
import { CustomBackButton } from "../scaffold/back_buttons";
import { CustomAppBar } from "../scaffold/custom_app_bar";
import { MarlixGlassScaffold } from "../scaffold/marlix_glass_scaffold";
import { ListShimmer, ProfileShimmer } from "../shimmer/placeholders";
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
import { setUserViewSources } from "../user/user_view_sources";
import { demoUserSources, demoUsers } from "./demo_users";

function Section({ title, children, id }: { title: string; children: ReactNode; id: string }) {
  const theme = useAppTheme();
  return (
    <section data-testid={`section-${id}`} style={{ padding: "8px 16px 20px" }}>
      <div
        style={{
          ...TextStyleCustom.outFitSemiBold600(T.textLightGrey(theme), 12),
          textTransform: "uppercase",
          letterSpacing: 0.6,
          marginBottom: 10,
        }}
      >
        {title}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>{children}</div>
    </section>
  );
}

function Row({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, flexWrap: "wrap", ...style }}>
      {children}
    </div>
  );
}

function DemoButton({ label, onClick, testId }: { label: string; onClick: () => void; testId?: string }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      className="mx-press"
      style={{
        padding: "8px 12px",
        borderRadius: 10,
        border: `1px solid ${cssColor(T.themeAccentSolid(theme))}`,
        background: "transparent",
        ...TextStyleCustom.outFitMedium500(T.themeAccentSolid(theme), 14),
      }}
    >
      {label}
    </button>
  );
}

const ThemeToggle = observer(function ThemeToggle() {
  const dark = AppThemeMode.instance.isDark;
  return (
    <DemoButton
      testId="toggle-theme"
      label={dark ? "Light" : "Dark"}
      onClick={() => AppThemeMode.instance.setDarkMode(!dark)}
    />
  );
});

const faces: [string, keyof typeof TextStyleCustom, number][] = [
  ["Outfit Light 300", "outFitLight300", 16],
  ["Outfit Regular 400", "outFitRegular400", 16],
  ["Outfit Medium 500", "outFitMedium500", 16],
  ["Outfit SemiBold 600", "outFitSemiBold600", 16],
  ["Outfit Bold 700", "outFitBold700", 16],
  ["Unbounded Regular", "unboundedRegular400", 15],
  ["Unbounded Medium", "unboundedMedium500", 15],
];

function ThemeSection() {
  const theme = useAppTheme();
  const swatches: [string, number][] = [
    ["themeAccentSolid", T.themeAccentSolid(theme)],
    ["textDarkGrey", T.textDarkGrey(theme)],
    ["textLightGrey", T.textLightGrey(theme)],
    ["disableGrey", T.disableGrey(theme)],
    ["bgGrey", T.bgGrey(theme)],
    ["bgMediumGrey", T.bgMediumGrey(theme)],
    ["bgLightGrey", T.bgLightGrey(theme)],
    ["blueFollow", T.blueFollow(theme)],
    ["scaffold", T.scaffoldBackgroundColor(theme)],
    ["bubble", T.chatIncomingBubbleColor(theme)],
    ["draftRed", T.draftRed(theme)],
  ];
  return (
    <Section title="Theme" id="theme">
      <Row style={{ gap: 8 }}>
        {swatches.map(([name, c]) => (
          <div key={name} title={name} style={{ textAlign: "center", width: 64 }}>
            <div
              style={{
                height: 28,
                borderRadius: 8,
                background: cssColor(c),
                boxShadow: "inset 0 0 0 0.5px #8888",
              }}
            />
            <div style={{ ...TextStyleCustom.outFitLight300(T.textLightGrey(theme), 9), marginTop: 2 }}>
              {name}
            </div>
          </div>
        ))}
      </Row>
      <div style={{ height: 14, borderRadius: 7, background: cssLinearGradient(StyleRes.themeGradient) }} />
      {faces.map(([label, face, size]) => (
        <div key={label} style={TextStyleCustom[face](T.textDarkGrey(theme), size)}>
          {label}
        </div>
      ))}
      <div style={TextStyleCustom.unboundedBlack900(T.themeAccentSolid(theme), 15)}>Unbounded Black</div>
    </Section>
  );
}

function OverlaySection() {
  return (
    <Section title="Loader and banner" id="overlays">
      <Row>
        <DemoButton
          testId="show-loader"
          label="Loader 1.5 s"
          onClick={() => {
            OverlayLoader.instance.show();
            setTimeout(() => OverlayLoader.instance.hide(), 1500);
          }}
        />
        <DemoButton
          testId="show-banner"
          label="Banner"
          onClick={() => OverlaySnackbar.show("profile saved")}
        />
        <DemoButton
          label="Long banner"
          onClick={() => OverlaySnackbar.show("your PIN was changed on another device", { duration: 4 })}
        />
      </Row>
    </Section>
  );
}

function PopupSection() {
  const [answer, setAnswer] = useState("none");
  const [confirmed, setConfirmed] = useState(0);
  return (
    <Section title="Popups and sheets" id="popups">
      <Row>
        <DemoButton
          testId="ask-popup"
          label="Yes / no popup"
          onClick={() => {
            void MarlixBeautifulPopup.confirm({
              title: "Share your screen?",
              content: "Everyone in the call will see what is on your screen.",
              confirmText: "Share",
              cancelText: "Not now",
            }).then((v) => setAnswer(String(v)));
          }}
        />
        <span data-testid="popup-answer">{answer}</span>
      </Row>
      <Row>
        <DemoButton
          testId="open-sheet"
          label="Confirmation sheet"
          onClick={() =>
            void showModalBottomSheet(() => (
              <ConfirmationSheet
                title="Delete post"
                message="This post will be removed from your profile."
                onConfirm={() => setConfirmed((n) => n + 1)}
              />
            ))
          }
        />
        <span data-testid="sheet-confirmed">{confirmed}</span>
        <DemoButton
          label="Sheet header"
          onClick={() => void showModalBottomSheet(() => <SheetWithHeader />)}
        />
      </Row>
    </Section>
  );
}

function SheetWithHeader() {
  const theme = useAppTheme();
  return (
    <div
      style={{
        background: cssColor(T.scaffoldBackgroundColor(theme)),
        borderRadius: "20px 20px 0 0",
        paddingBottom: 30,
      }}
    >
      <BottomSheetTopView title="Share to" />
      <div style={{ padding: "0 20px", ...TextStyleCustom.outFitRegular400(T.textDarkGrey(theme), 15) }}>
        Sheet content
      </div>
    </div>
  );
}

function ButtonSection() {
  return (
    <Section title="Buttons" id="buttons">
      <AsyncActionButton
        label="Save"
        successMessage="saved"
        onPressed={() => new Promise((r) => setTimeout(r, 800))}
      />
      <AsyncActionButton
        label="Fail"
        onPressed={() =>
          new Promise((_r, reject) => setTimeout(() => reject(new Error("Exception: Server said no")), 600))
        }
      />
      <AsyncActionButton label="Disabled" enabled={false} onPressed={async () => {}} />
      <GlassActionButton label="Continue" onTap={() => OverlaySnackbar.show("tapped")} />
      <GlassActionButton label="Disabled" height={40} enabled={false} onTap={() => {}} />
      <TextButtonCustom label="resume LIVE" horizontalMargin={0} />
      <div style={{ position: "relative", height: 90, borderRadius: 14, overflow: "hidden" }}>
        <ThemeBlurBg />
        <Row style={{ position: "absolute", inset: 0, justifyContent: "center" }}>
          <CustomBlurButton label="Retake" />
          <CustomBgCircleButton iconAsset="assets/icons/ic_location.png" />
          <CustomBorderRoundIcon iconAsset="assets/icons/ic_hashtag.png" />
        </Row>
      </div>
    </Section>
  );
}

const fruits = observable.array(["Apple", "Banana", "Cherry", "Damson", "Elderberry"]);

function FieldSection() {
  const [fruit, setFruit] = useState("Apple");
  const [search] = useState(() => new TextController());
  return (
    <Section title="Fields" id="fields">
      <div style={{ margin: "0 -16px" }}>
        <TextFieldCustom label="Full name" hint="Enter your name" />
        <TextFieldCustom label="Password" hint="At least 8 characters" type="password" />
      </div>
      <ProfileFormLabel text="Search" />
      <div style={{ margin: "0 -10px" }}>
        <CustomSearchTextField controller={search} />
      </div>
      <CustomDropDownBtn
        items={fruits}
        value={fruit}
        onChanged={setFruit}
        itemLabel={(s) => s}
        height={40}
        width={180}
        isExpanded
      />
      <EmojiTextField hint="Message" style={TextStyleCustom.outFitRegular400(undefined, 15)} />
    </Section>
  );
}

const selectedTab = observable.box(0);
const page = observable.box(1);
const loadingFlag = observable.box(false);
const tags = observable.array([
  { tag: "#sunset", posts: "1.2k posts" },
  { tag: "#coffee", posts: "820 posts" },
]);

const LoadMoreDemo = observer(function LoadMoreDemo() {
  const [rows] = useState(() => observable.box(20));
  const [loads, setLoads] = useState(0);
  const theme = useAppTheme();
  return (
    <LoadMoreWidget
      onLoadMore={async () => {
        await new Promise((r) => setTimeout(r, 300));
        runInAction(() => rows.set(rows.get() + 10));
        setLoads((n) => n + 1);
      }}
    >
      <div
        data-testid="load-more-list"
        style={{
          height: 160,
          overflowY: "auto",
          borderRadius: 10,
          background: cssColor(T.bgMediumGrey(theme)),
        }}
      >
        {Array.from({ length: rows.get() }, (_, i) => `row-${i}`).map((key, i) => (
          <div
            key={key}
            style={{ padding: "6px 12px", ...TextStyleCustom.outFitRegular400(T.textDarkGrey(theme), 14) }}
          >
            Row {i + 1}
          </div>
        ))}
      </div>
      <div data-testid="load-more-count" style={TextStyleCustom.outFitLight300(T.textLightGrey(theme), 12)}>
        pages loaded: {loads}
      </div>
    </LoadMoreWidget>
  );
});

function ListSection() {
  return (
    <Section title="Lists, tabs and placeholders" id="lists">
      <CustomTabSwitcher
        tabs={["Chats", "Groups", "Calls"]}
        selectedIndex={selectedTab}
        onSelect={(i) => runInAction(() => selectedTab.set(i))}
        unreadCounts={[3, 0, 120]}
      />
      <Row>
        <UnreadCountBadge count={5} size={20} />
        <UnreadCountBadge count={99} size={22} />
        <UnreadCountBadge count={100} size={23} />
        <UnreadCountBadge count={0} size={23} />
        <div style={{ width: 40, height: 40 }}>
          <LoaderWidget size={24} />
        </div>
      </Row>
      <div
        style={{
          background: "#222",
          padding: "10px 10px 0",
          borderRadius: 10,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <CustomPageIndicator count={4} currentIndex={page} />
      </div>
      <LoadMoreDemo />
      <div style={{ height: 120, position: "relative", borderRadius: 10, overflow: "hidden" }}>
        <NoDataView isEmpty />
      </div>
      <ImageTextListTile
        items={tags}
        loading={loadingFlag}
        iconAsset="assets/icons/ic_hashtag.png"
        title={(t) => t.tag}
        subtitle={(t) => t.posts}
        onTap={(t) => OverlaySnackbar.show(t.tag)}
      />
      <ListShimmer count={2} itemHeight={56} />
      <div style={{ height: 200, overflow: "hidden" }}>
        <ProfileShimmer />
      </div>
    </Section>
  );
}

function ImageSection() {
  const origin = globalThis.location?.origin ?? "";
  // A network picture, letter placeholders, the stock placeholder, a file the app never wrote
  // and a broken address.
  const variants: Omit<CustomImageProps, "size">[] = [
    { imageUrl: `${origin}/assets/popup/camera.png`, radius: 180, borderWidth: 2 },
    { imageUrl: "", name: "marlix", radius: 180, borderWidth: 0 },
    { imageUrl: "", name: "zoe", placeholderColor: 0xff3e8bff, radius: 12, borderWidth: 0 },
    { imageUrl: "", assetPlaceholder: true, radius: 12, borderWidth: 0 },
    { imageUrl: "/data/user/0/not-written.jpg", name: "local", radius: 12, borderWidth: 0 },
    { imageUrl: `${origin}/assets/missing.png`, name: "broken", radius: 12, borderWidth: 0 },
  ];
  return (
    <Section title="Images" id="images">
      <Row>
        {variants.map((v) => (
          <CustomImage key={`${v.imageUrl}-${v.name}`} {...v} size={{ width: 64, height: 64 }} />
        ))}
      </Row>
    </Section>
  );
}

function DecorationSection() {
  const [taps, setTaps] = useState("none");
  const theme = useAppTheme();
  return (
    <Section title="Decorations" id="decorations">
      <Row>
        <GradientBorder radius={30} strokeWidth={2} width={60} height={60}>
          <div style={{ position: "absolute", inset: 1.5 }}>
            <CustomImage
              imageUrl=""
              name="host"
              size={{ width: 57, height: 57 }}
              radius={180}
              borderWidth={0}
            />
          </div>
        </GradientBorder>
        <GradientText text="Marlix" style={TextStyleCustom.unboundedBold700(undefined, 24)} />
        <GradientIcon icon={heart} size={32} />
        <div style={{ background: "#111", borderRadius: 40 }}>
          <DashedCirclePainter size={64} progress={0.5} />
        </div>
      </Row>
      <HighlightWrapper highlight color={0x339b30f5}>
        <div style={{ padding: 12, ...TextStyleCustom.outFitRegular400(T.textDarkGrey(theme), 14) }}>
          A highlighted comment
        </div>
      </HighlightWrapper>
      <DoubleTapDetector
        onTap={() => setTaps("single")}
        onDoubleTap={(d) => setTaps(`double at ${Math.round(d.localX)},${Math.round(d.localY)}`)}
      >
        <div
          style={{
            height: 60,
            borderRadius: 10,
            background: cssColor(T.bgMediumGrey(theme)),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...TextStyleCustom.outFitRegular400(T.textDarkGrey(theme), 14),
          }}
        >
          Double tap here: {taps}
        </div>
      </DoubleTapDetector>
      <div
        style={{
          position: "relative",
          height: 80,
          borderRadius: 10,
          overflow: "hidden",
          background: "#7c3aed",
        }}
      >
        <div style={{ position: "absolute", bottom: 0, left: 0, right: 0 }}>
          <BlackGradientShadow height={80} />
        </div>
      </div>
      <CustomDivider />
      <CustomDivider thickness={1} width={130} />
      <CustomDivider margin={{ left: 16 }} />
    </Section>
  );
}

const demo = demoUsers(globalThis.location?.origin ?? "");
const demoList = observable.array(demo.slice(0, 4));
const chosen = observable.array([demo[1]]);
const notLoading = observable.box(false);

const UserSection = observer(function UserSection() {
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

function ScaffoldDemo() {
  const theme = useAppTheme();
  const [refreshes, setRefreshes] = useState(0);
  const rows = Array.from({ length: 30 }, (_, i) => (
    <div
      // biome-ignore lint/suspicious/noArrayIndexKey: demo rows
      key={i}
      style={{
        margin: "0 16px 8px",
        padding: "14px 16px",
        borderRadius: 12,
        background: cssColor(T.bgMediumGrey(theme)),
        ...TextStyleCustom.outFitRegular400(T.textDarkGrey(theme), 15),
      }}
    >
      Setting {i + 1}
    </div>
  ));
  return (
    <MarlixGlassScaffold
      title="Settings"
      showBackButton
      largeTitle
      slivers={[
        <MyRefreshIndicator
          key="refresh"
          onRefresh={async () => {
            await new Promise((r) => setTimeout(r, 600));
            setRefreshes((n) => n + 1);
          }}
        >
          <div style={{ padding: "0 16px 12px", display: "flex", gap: 8, alignItems: "center" }}>
            <DemoButton
              testId="scaffold-show-loader"
              label="Show loader"
              onClick={() => OverlayLoader.instance.show()}
            />
            <ThemeToggle />
            <span
              data-testid="refresh-count"
              style={TextStyleCustom.outFitLight300(T.textLightGrey(theme), 12)}
            >
              refreshed {refreshes}
            </span>
          </div>
        </MyRefreshIndicator>,
        ...rows,
      ]}
    />
  );
}

function Catalogue() {
  return (
    <MarlixGlassScaffold
      title="Components"
      showBackButton={false}
      largeTitle={false}
      slivers={[
        <div key="top" style={{ padding: "0 16px", display: "flex", gap: 8, flexWrap: "wrap" }}>
          <ThemeToggle />
          <DemoButton testId="open-scaffold" label="Scaffold page" onClick={() => openSubPage("scaffold")} />
          <DemoButton testId="open-app-bar" label="Custom app bar" onClick={() => openSubPage("appbar")} />
        </div>,
        <ThemeSection key="theme" />,
        <OverlaySection key="overlays" />,
        <PopupSection key="popups" />,
        <ButtonSection key="buttons" />,
        <FieldSection key="fields" />,
        <ListSection key="lists" />,
        <ImageSection key="images" />,
        <DecorationSection key="decorations" />,
        <UserSection key="users" />,
      ]}
    />
  );
}

function AppBarDemo() {
  const theme = useAppTheme();
  return (
    <div style={{ position: "absolute", inset: 0, background: cssColor(T.scaffoldBackgroundColor(theme)) }}>
      <CustomAppBar title="A page with its own header and a long title" />
      <div style={{ padding: 16, display: "flex", gap: 12 }}>
        <CustomBackButton size={24} />
        <CustomBackButton size={20} glass iconAsset="assets/icons/ic_location.png" />
      </div>
    </div>
  );
}

function openSubPage(name: string): void {
  globalThis.location.hash = `#${name}`;
}

function useHash(): string {
  const [hash, setHash] = useState(() => globalThis.location?.hash ?? "");
  useEffect(() => {
    const on = () => setHash(globalThis.location.hash);
    globalThis.addEventListener("hashchange", on);
    return () => globalThis.removeEventListener("hashchange", on);
  }, []);
  return hash;
}

/**
 * Every UI-kit component in its states, for development and the browser tests. Sub-pages open
 * as history entries ("#scaffold"), so the system back leaves them.
 */
export function ComponentsPage() {
  useState(() => {
    // People on this page come from memory, never from an account.
    setUserViewSources(demoUserSources(demo));
    return true;
  });
  useEffect(() => () => setUserViewSources(undefined), []);
  const hash = useHash();
  if (hash === "#scaffold") return <ScaffoldDemo />;
  if (hash === "#appbar") return <AppBarDemo />;
  return <Catalogue />;
}

export default ComponentsPage;
