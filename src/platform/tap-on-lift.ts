/**
 * A tap told at the finger's lift rather than at the click that follows: the browser sends that
 * click only after it has judged the gesture, and a page busy starting its app or drawing a screen
 * hands it over late. A list row opens as the finger lifts, as a phone's own lists do.
 */

/** How far a finger may move between down and up and still be a tap rather than a scroll. */
export const TAP_SLOP_PX = 10;
/** A finger down longer than this is a long press, left to the browser. */
export const TAP_MAX_MS = 500;

export interface TouchDown {
  x: number;
  y: number;
  time: number;
}

type TouchLike = Pick<Touch, "clientX" | "clientY">;
interface TouchEventLike {
  touches: ArrayLike<TouchLike>;
  changedTouches: ArrayLike<TouchLike>;
  timeStamp: number;
  cancelable: boolean;
}

/** Where and when one finger came down; null for a touch of more than one finger. */
export function touchDown(event: TouchEventLike): TouchDown | null {
  const touch = event.touches.length === 1 ? event.touches[0] : undefined;
  return touch ? { x: touch.clientX, y: touch.clientY, time: event.timeStamp } : null;
}

/**
 * Whether the lift `event` ends a tap that began at `down`: the finger stayed put, was not held,
 * and the browser has not taken the touch for a scroll (it then lets no one cancel it).
 */
export function isTapLift(down: TouchDown | null, event: TouchEventLike): boolean {
  const touch = event.changedTouches[0];
  if (!down || !touch || !event.cancelable || event.touches.length > 0) return false;
  if (event.timeStamp - down.time > TAP_MAX_MS) return false;
  return Math.hypot(touch.clientX - down.x, touch.clientY - down.y) <= TAP_SLOP_PX;
}
