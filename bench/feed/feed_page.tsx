// Benchmark page (built and served like the app): the home feed's cached posts read through the
// feed query object and drawn by the feed's virtualised card list, beside a raw select of the
// same work done the lean way (the same rows selected and decoded, one plain card drawn) and, for
// scrolling, the frame times of a plain list of those rows.
import { createRoot, type Root } from "react-dom/client";
import { FeedDao } from "../../src/common/offline/dao/feed_dao";
import { SocialDatabase } from "../../src/common/offline/db/social_database";
import { setFeedPostCodec } from "../../src/common/offline/services/feed_post_codec";
import { postFeedCodec } from "../../src/common/post/post_feed_codec";
import { PostListMerger } from "../../src/common/post/post_list_merger";
import { loadIconElement } from "../../src/common/widget/icon_names";
import { Post } from "../../src/model/post_story/post";
import { BrowserSqlitePlatform } from "../../src/platform/sqlite/browser";
import { FeedPostList } from "../../src/screen/feed_screen/feed_post_list";

// The app defines its icon element once its first screen is drawn; these pages draw its views at once.
loadIconElement();

const KEY = "discover_posts";
const RAW_SELECT =
  "SELECT f.*, u.id AS u_id, u.username AS u_username, u.name AS u_name, u.profile_url AS u_profile_url, " +
  "u.is_verified AS u_is_verified FROM feed_posts f LEFT OUTER JOIN users u ON u.id = f.author_id " +
  "WHERE f.feed_key = ? AND f.is_active = 1 ORDER BY f.sort_order DESC LIMIT ?";

const platform = new BrowserSqlitePlatform();
let db: SocialDatabase;
let root: Root | undefined;
const scroller = document.getElementById("scroller") as HTMLElement;

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The 95th percentile of the gaps between frames: what a dropped frame shows as. */
function p95(gaps: number[]): number {
  const s = [...gaps].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? Number.NaN;
}

/** Scrolls `el` to its end a screen a frame; the gap between each frame and the next. */
async function frameGaps(el: HTMLElement): Promise<number[]> {
  const gaps: number[] = [];
  let last = performance.now();
  while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
    el.scrollTop += el.clientHeight;
    await frame();
    const now = performance.now();
    gaps.push(now - last);
    last = now;
  }
  return gaps;
}

async function until(test: () => boolean): Promise<void> {
  while (!test()) await frame();
}

const mounted = () => document.querySelectorAll("[data-testid^='post-card-']").length;

const ICON =
  '<svg viewBox="0 0 512 512" width="24" height="24" aria-hidden="true"><path d="M256 448l-30-27C118 322 48 258 48 180 48 116 98 64 160 64c35 0 69 17 96 44 27-27 61-44 96-44 62 0 112 52 112 116 0 78-70 142-178 241z"/></svg>';

function el(tag: string, className: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * A card as the feed draws one, in plain DOM with the feed's own classes: the media box and its
 * shade, the bar with the time, the author's picture and name, the caption, and the four actions
 * with their counts. What a card costs to lay out and paint, without the view framework.
 */
function plainCard(post: Post, username: string, photo: string | null): HTMLElement {
  const card = el("article", "mx-card-post");
  card.dataset.plainCard = post.id ?? "";
  card.append(el("div", "mx-card-post-media"), el("div", "mx-card-post-shade"));
  const bar = el("header", "mx-card-post-metabar");
  bar.append(el("span", "mx-card-post-time", new Date(post.createdAt ?? Date.now()).toLocaleDateString()));
  card.append(bar);
  const text = el("div", "mx-card-post-text");
  const author = el("button", "mx-card-post-author");
  const avatar = document.createElement("img");
  avatar.alt = "";
  avatar.width = 36;
  avatar.height = 36;
  if (photo) avatar.src = photo;
  author.append(avatar, el("span", "", username));
  text.append(author, el("div", "mx-card-post-caption", post.description ?? ""));
  card.append(text);
  const actions = el("div", "mx-card-post-actions");
  for (const count of [post.likes, post.comments, post.saves, post.shares]) {
    const action = el("button", "mx-card-post-action");
    action.innerHTML = ICON;
    action.append(el("span", "", String(count ?? 0)));
    actions.append(action);
  }
  card.append(actions);
  return card;
}

const api = {
  async setup(count: number): Promise<void> {
    setFeedPostCodec(postFeedCodec);
    await platform.deleteFile("/bench_feed.db");
    db = SocialDatabase.open(async () => platform.open({ path: "/bench_feed.db" }));
    await db.usersDao.upsertMany(
      Array.from({ length: 50 }, (_, i) => ({
        id: 1000 + i,
        username: `author${i}`,
        name: `Author ${i}`,
        profileUrl: null,
        merchantLabel: null,
        adminLabel: null,
        isVerified: i % 5 === 0,
        isStaff: false,
        isPowerUser: false,
        cachedAt: Date.now(),
      })),
    );
    const now = Date.now();
    await db.dao(FeedDao).insertFeedPage(
      Array.from({ length: count }, (_, i) => {
        const id = String(10_000 + i);
        const author = 1000 + (i % 50);
        const post = new Post({
          id,
          userId: String(author),
          postType: 2,
          description: `Post ${i} #bench`,
          hashtags: ["bench"],
          likes: i % 17,
          comments: i % 5,
          createdAt: new Date(now - i * 60_000).toISOString(),
          canComment: true,
        });
        return {
          postId: id,
          feedKey: KEY,
          authorId: author,
          contentJson: JSON.stringify(post.toJson()),
          sortOrder: PostListMerger.sortKey(post),
          isActive: true,
          createdAt: now,
        };
      }),
    );
  },

  /** From the cached rows to the first card on screen. */
  async openFeed(count: number): Promise<{ ms: number; posts: number }> {
    root?.unmount();
    scroller.scrollTop = 0;
    await frame();
    const t0 = performance.now();
    const rows = await db.dao(FeedDao).readFeed(KEY, count);
    const posts = PostListMerger.normalize(rows.map((r) => Post.fromJson(JSON.parse(r.post.contentJson))));
    root = createRoot(document.getElementById("root") as HTMLElement);
    root.render(<FeedPostList posts={posts} isLoading={false} scrollElement={scroller} />);
    await until(() => mounted() > 0);
    return { ms: performance.now() - t0, posts: posts.length };
  },

  /** The open's work the lean way: the same rows selected, decoded into posts, the first card drawn in plain DOM. */
  async rawOpen(count: number): Promise<number> {
    root?.unmount();
    root = undefined;
    await frame();
    const t0 = performance.now();
    const rows = await db.customSelect(RAW_SELECT, [KEY, count]);
    if (rows.length !== count) throw new Error(`raw select gave ${rows.length} rows`);
    const posts = rows.map((r) => Post.fromJson(JSON.parse(String(r.contentJson))));
    const card = plainCard(
      posts[0],
      String(rows[0]?.uUsername ?? ""),
      (rows[0]?.uProfileUrl as string) ?? null,
    );
    scroller.append(card);
    await frame();
    const ms = performance.now() - t0;
    card.remove();
    return ms;
  },

  /**
   * Scrolls to the end a screen at a time; the 95th-percentile frame time and the most cards
   * mounted. The list grows as it is scrolled, so it goes round until the last card is drawn.
   */
  async scrollToEnd(): Promise<{ p95: number; maxMounted: number; height: number }> {
    scroller.scrollTop = 0;
    await frame();
    let maxMounted = mounted();
    const gaps: number[] = [];
    const observer = new MutationObserver(() => {
      maxMounted = Math.max(maxMounted, mounted());
    });
    observer.observe(scroller, { childList: true, subtree: true });
    // Newest first: the oldest post is the last card.
    while (!document.querySelector("[data-testid='post-card-10000']")) {
      const more = await frameGaps(scroller);
      gaps.push(...more);
      if (more.length === 0) await frame();
    }
    observer.disconnect();
    return { p95: p95(gaps), maxMounted, height: scroller.scrollHeight };
  },

  /**
   * The baseline of the scroll: the same rows read and drawn as plain-DOM cards, every one
   * mounted, filling the height the feed reached, scrolled to the end the same way.
   */
  async plainScroll(count: number, height: number): Promise<number> {
    const rows = await db.customSelect(RAW_SELECT, [KEY, count]);
    const plain = document.createElement("div");
    plain.style.cssText = "position: fixed; inset: 0; overflow-y: auto";
    const each = `${height / rows.length}px`;
    for (const r of rows) {
      const post = Post.fromJson(JSON.parse(String(r.contentJson)));
      const card = plainCard(post, String(r.uUsername ?? ""), (r.uProfileUrl as string) ?? null);
      card.style.height = each;
      plain.append(card);
    }
    document.body.append(plain);
    await frame();
    const gaps = await frameGaps(plain);
    plain.remove();
    if (rows.length !== count) throw new Error(`plain list of ${rows.length} rows`);
    return p95(gaps);
  },
};

(window as unknown as { bench: typeof api }).bench = api;
(document.getElementById("state") as HTMLElement).textContent = "ready";
