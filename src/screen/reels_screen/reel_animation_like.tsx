import { observer } from "mobx-react-lite";
import { type RefObject, useLayoutEffect, useRef } from "react";
import { haptics } from "../../platform/haptics";
import type { ReelController } from "./reel_controller";
import type { ReelPageState } from "./reel_page_state";

/** The gradient heart of the reels. */
export function Heart({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <defs>
        <linearGradient id="mx-reel-heart-gradient" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#9b30f5" />
          <stop offset="1" stopColor="#ff3b9a" />
        </linearGradient>
      </defs>
      <path
        fill="url(#mx-reel-heart-gradient)"
        d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"
      />
    </svg>
  );
}

const HEART_SIZE = 50;
const HEART_SHIFT = 8;
const HEART_MS = 600;
const HEART_FADE_MS = 500;

/** The heart of a double tap: pops at the finger, wobbles, flies into the like button, then likes. */
export function ReelAnimationLike({
  x,
  y,
  target,
  onLike,
  onEnd,
}: {
  x: number;
  y: number;
  target: RefObject<HTMLElement | null>;
  onLike: () => void;
  onEnd: () => void;
}) {
  const el = useRef<HTMLDivElement>(null);
  const actions = useRef({ onLike, onEnd });
  actions.current = { onLike, onEnd };
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    haptics().lightImpact();
    const box = target.current?.getBoundingClientRect();
    const dx = box ? box.left - x : 0;
    const dy = box ? box.top - y : -50;
    const r = Math.random() * 0.5 * (Math.random() < 0.5 ? -1 : 1);
    const frame = (tx: number, ty: number, scale: number, rot: number) =>
      `translate(${tx}px, ${ty}px) scale(${scale}) rotate(${rot}rad)`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      node.style.transition = `opacity ${HEART_FADE_MS}ms`;
      node.style.opacity = "0";
      actions.current.onLike();
      // Its own timer: nothing else scheduled in the app can drop the heart's end.
      timer = setTimeout(() => actions.current.onEnd(), HEART_FADE_MS);
    };
    if (typeof node.animate === "function") {
      const animation = node.animate(
        [
          { transform: frame(0, -50, 0, 0), offset: 0, easing: "ease-out" },
          { transform: frame(0, -50, 1.5, r * 0.46), offset: 0.23, easing: "ease-in" },
          { transform: frame(0, -50, 1.4, r), offset: 0.5, easing: "ease-in" },
          { transform: frame(dx, dy, 0.7, 0), offset: 1 },
        ],
        { duration: HEART_MS, fill: "forwards" },
      );
      animation.onfinish = finish;
    } else {
      timer = setTimeout(finish, HEART_MS);
    }
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [x, y, target]);
  return (
    <div
      ref={el}
      className="mx-reel-heart"
      data-testid="reel-heart"
      style={{ left: x - HEART_SHIFT, top: y - HEART_SHIFT, width: HEART_SIZE, height: HEART_SIZE }}
    >
      <Heart size={HEART_SIZE} />
    </div>
  );
}

export const HeartLayer = observer(function HeartLayer({
  state,
  controller,
  target,
}: {
  state: ReelPageState;
  controller: ReelController;
  target: RefObject<HTMLElement | null>;
}) {
  const tap = state.heartTap;
  if (!tap) return null;
  return (
    <ReelAnimationLike
      key={tap.id}
      x={tap.x}
      y={tap.y}
      target={target}
      onLike={() => controller.likeFromDoubleTap()}
      onEnd={() => state.clearHeart()}
    />
  );
});
