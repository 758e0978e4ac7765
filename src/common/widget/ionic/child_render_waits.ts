// Ionic's elements keep, on each host, a list of waits for child elements still to render
// (`s-p`). A child removes its own wait by the index it was pushed at, so when two children
// render in the order they were added the second removes nothing, and on a long-lived scroll
// container (the feed, the reels pager) each visit's new icons and spinners leave their
// settled waits, and with them the detached elements, held for good.

type Waits = Promise<unknown>[];

const fixed = new WeakSet<Waits>();

/** Makes each wait added to `host`'s list leave it once it settles. */
export function dropSettledChildWaits(host: Element | null | undefined): void {
  const waits = (host as unknown as { "s-p"?: unknown } | null | undefined)?.["s-p"];
  if (!Array.isArray(waits) || fixed.has(waits)) return;
  fixed.add(waits);
  const list = waits as Waits;
  const leave = (wait: Promise<unknown>) => {
    const i = list.indexOf(wait);
    if (i >= 0) list.splice(i, 1);
  };
  const watch = (wait: unknown) => {
    if (wait instanceof Promise)
      void wait.then(
        () => leave(wait),
        () => leave(wait),
      );
  };
  for (const wait of list) watch(wait);
  const push = list.push;
  list.push = function (this: Waits, ...items: Promise<unknown>[]) {
    const length = push.apply(this, items);
    for (const wait of items) watch(wait);
    return length;
  };
}
