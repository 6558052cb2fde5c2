// The viewer's arithmetic, kept apart from the gestures so it can be checked on its own.
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** A double tap or "+" zooms to this. */
export const STEP_SCALE = 2.5;
/** Past this share of the width a swipe turns the page; past DISMISS_DISTANCE a downward swipe closes. */
export const PAGE_TURN_SHARE = 0.2;
export const DISMISS_DISTANCE = 120;
export const FLING_VELOCITY = 800;

export const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** How far a picture zoomed to `scale` may move before its edge leaves the screen's edge. */
export function panLimit(scale: number, side: number): number {
  return Math.max(0, ((scale - 1) * side) / 2);
}

export const clampPan = (value: number, scale: number, side: number) => {
  const limit = panLimit(scale, side);
  return Math.min(limit, Math.max(-limit, value));
};

/** The offset that keeps the point tapped under the finger when zooming from 1 to `scale`. */
export function offsetToward(point: number, side: number, scale: number): number {
  return clampPan((side / 2 - point) * (scale - 1), scale, side);
}

/** The page a released horizontal swipe lands on. */
export function pageAfterSwipe(index: number, count: number, dx: number, vx: number, width: number): number {
  let next = index;
  if (dx < -width * PAGE_TURN_SHARE || vx < -FLING_VELOCITY) next = index + 1;
  else if (dx > width * PAGE_TURN_SHARE || vx > FLING_VELOCITY) next = index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

export const closesAfterSwipe = (dy: number, vy: number) => dy > DISMISS_DISTANCE || vy > FLING_VELOCITY;
