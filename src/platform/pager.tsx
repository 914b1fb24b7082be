import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PageController } from "./page-controller";
import { centredStart, WINDOW_PAGES, windowStart } from "./pager-window";
import { useNotifier } from "./use-notifier";

const hasScrollEnd = typeof window !== "undefined" && "onscrollend" in window;
/** How long a pager must go without scrolling to count as resting, where no `scrollend` says so. */
const REST_MS = 120;
/** How far from a page, in pages, a scroll may end and still count as resting on it. */
const OFF_PAGE = 0.002;
/** How close to a page (in pages) a pager gliding onto it after a lift shows it as the page. */
const NEAR_PAGE = 0.1;
/** How long after a flick's lift the pager waits to see the browser move it, before moving it itself. */
const FLICK_WATCH_MS = 50;

const indexOf = (controller: PageController) => controller.index;

/** The controller's current index; re-renders when it changes. */
export function useController(controller: PageController): number {
  return useNotifier(controller, indexOf);
}

interface PagerProps {
  controller: PageController;
  /** Builds page i; called only for the pages in view. */
  page: (index: number) => ReactNode;
  label?: string;
  /** Starts the ids of the page slots, so two pagers in one document never share one. */
  idPrefix?: string;
  /** The id of the element that names page i (its tab), when there is one. */
  labelledBy?: (index: number) => string;
}

/** A finger's horizontal track over the pager, for telling a flick from a drag. */
export interface Flick {
  /** The page the finger took the pager from, as a fractional position. */
  from: number;
  startX: number;
  startY: number;
  /** Recent points, oldest first. */
  points: { x: number; y: number; time: number }[];
}

/** A flick counts over its last 100 ms, at 0.4 px/ms or faster, and at least 24 px mostly sideways. */
const FLICK_WINDOW_MS = 100;
const FLICK_SPEED = 0.4;
const FLICK_DISTANCE = 24;
/** Touch moves can come in bunches: the speed is taken over at least this long. */
const FLICK_SPAN_MS = 30;
/**
 * A busy page hears of the last move and of the lift late, and the browser's own snap then takes the finger for
 * stopped: a lift up to this long after a fast move still ends a flick.
 */
const FLICK_LIFT_MS = 120;

function startFlick(touch: Touch, time: number, from: number): Flick {
  return { from, startX: touch.clientX, startY: touch.clientY, points: [{ x: touch.clientX, y: touch.clientY, time }] };
}

function trackFlick(flick: Flick, touch: Touch, time: number): void {
  flick.points.push({ x: touch.clientX, y: touch.clientY, time });
  while (flick.points.length > 2 && time - (flick.points[1]?.time ?? time) > FLICK_WINDOW_MS) flick.points.shift();
}

/**
 * The page a lifted finger flicked the pager to, or null when it was no flick: the neighbour of the page it
 * started from, in the direction of travel, when the finger was still moving fast sideways as it lifted.
 */
export function flickTarget(flick: Flick, liftTime: number, width: number): number | null {
  const last = flick.points.at(-1);
  // The speed over the last stretch of the track: from the newest point a little before the last one.
  const first =
    flick.points.findLast((point) => last !== undefined && last.time - point.time >= FLICK_SPAN_MS) ?? flick.points[0];
  if (!first || !last || width <= 0) return null;
  const dx = last.x - flick.startX;
  const dy = last.y - flick.startY;
  const elapsed = Math.max(1, last.time - first.time);
  const speed = (last.x - first.x) / elapsed;
  // A finger resting before it lifts ends no flick, whatever came before.
  if (liftTime - last.time > FLICK_LIFT_MS) return null;
  if (Math.abs(dx) < FLICK_DISTANCE || Math.abs(dx) < Math.abs(dy) || Math.abs(speed) < FLICK_SPEED) return null;
  if (Math.sign(speed) !== Math.sign(dx)) return null;
  const page = Math.round(flick.from);
  return dx < 0 ? page + 1 : page - 1;
}

/**
 * The pages that get a slot: the current page, its two neighbours (the snap points a swipe can reach) and any
 * page in view, as far as they lie in the list and in the window from `start`.
 */
function slotIndexes(index: number, inView: [number, number], length: number, start: number): number[] {
  const slots = new Set([index - 1, index, index + 1]);
  for (let i = inView[0]; i <= inView[1]; i++) slots.add(i);
  const end = Math.min(length, start + WINDOW_PAGES);
  return [...slots].filter((i) => i >= start && i < end).sort((a, b) => a - b);
}

/**
 * A horizontally swipeable pager on native scroll snapping. The scroll area
 * covers a window of pages around the current one, placed from the window's
 * first page; only the current page and its neighbours have an element, so
 * the page count does not grow the document, and a page's content is built
 * only while it is in view. The window moves once the pager rests near one of
 * its edges (or a move we start heads out of it), never under a finger, with
 * the scroll shifted by as much in the same frame. An animated move over more
 * than one page jumps next to the target first and slides the last page.
 */
export function Pager({ controller, page, label, idPrefix = "page", labelledBy }: PagerProps) {
  const index = useController(controller);
  const viewport = useRef<HTMLElement>(null);
  const [inView, setInView] = useState<[number, number]>([index, index]);
  /** The page a move we started is heading for; scroll ends elsewhere are ours, not the user's. */
  const movingTo = useRef<number | null>(null);
  /** True while a finger is on the pager: the window stays where it is then. */
  const touching = useRef(false);
  /**
   * True while the index follows a page the browser is still gliding onto after a lift: neither the window
   * nor the scroll is moved under the glide, which would carry on from where it was.
   */
  const gliding = useRef(false);
  const [start, setStart] = useState(() => centredStart(index, controller.length));
  /** The window's first page as the document has it now; the scroll offset counts from it. */
  const placedStart = useRef(start);

  const insideWindow = index >= start && index < start + WINDOW_PAGES;
  const wantedStart =
    (touching.current || gliding.current) && insideWindow ? start : windowStart(index, start, controller.length);
  if (wantedStart !== start) setStart(wantedStart);

  const measure = useCallback(() => {
    const element = viewport.current;
    if (!element || element.clientWidth === 0) return;
    const position = placedStart.current + element.scrollLeft / element.clientWidth;
    controller.position.set(position);
    const first = Math.max(0, Math.floor(position + 0.001));
    const last = Math.min(controller.length - 1, Math.ceil(position - 0.001));
    setInView((current) => (current[0] === first && current[1] === last ? current : [first, last]));
  }, [controller]);

  // Follow the controller: scroll to its page, animated when it asks for it.
  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const width = element.clientWidth;
    if (placedStart.current !== start) {
      // The pages now stand from the window's new start: put back the place last shown, before this frame is
      // painted (the browser may have re-snapped to the same page already, or not while between pages).
      element.scrollTo({ left: (controller.position.value - start) * width, behavior: "instant" });
      placedStart.current = start;
    }
    const left = (index - start) * width;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    if (gliding.current && !controller.animate) {
      measure();
      return;
    }
    // A move asked for now (a key, a tab) takes over from the glide.
    gliding.current = false;
    if (controller.animate && width > 0) {
      const from = start + Math.round(element.scrollLeft / width);
      if (Math.abs(index - from) > 1) {
        const next = index > from ? index - 1 : index + 1;
        element.scrollTo({ left: (next - start) * width, behavior: "instant" });
      }
      movingTo.current = index;
      element.scrollTo({ left, behavior: "smooth" });
    } else {
      movingTo.current = null;
      element.scrollTo({ left, behavior: "instant" });
    }
    measure();
  }, [index, start, controller, measure]);

  // Keep the page in place when the width changes (rotation, resize). A change of height alone (a title above
  // taking another line) moves no page sideways: placing the page then, under a glide, would jump it ahead of
  // the browser's snap, which then carries on from where it was.
  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      element.scrollTo({
        left: (controller.index - placedStart.current) * element.clientWidth,
        behavior: "instant",
      });
      measure();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller, measure]);

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let frame = 0;
    let restTimer = 0;
    /** Set when a scroll ended off a page: the browser is still taking it to one, or has stopped for good. */
    let offPage = false;
    const settle = () => {
      window.clearTimeout(restTimer);
      const offset = element.scrollLeft / element.clientWidth;
      const position = placedStart.current + Math.round(offset);
      if (!Number.isFinite(position)) return;
      // A scroll can end between pages while the browser's snap still has it moving (a lift that overtakes a
      // move of ours): settling then, or moving the window, would act on a place the pager is about to leave.
      // The snap's own end settles it; should no scroll follow, the pager settles where it stands. (A jump of
      // ours to the page would not stop the snap: it carries on from where it was.)
      if (!offPage && Math.abs(offset - Math.round(offset)) > OFF_PAGE) {
        offPage = true;
        restTimer = window.setTimeout(settle, REST_MS);
        return;
      }
      offPage = false;
      gliding.current = false;
      lifted = false;
      if (movingTo.current !== null) {
        // A move toward a flicked page that the browser's snap overrode still ends here, and is carried on below.
        if (position !== movingTo.current && movingTo.current !== flickedTo) return;
        movingTo.current = null;
      }
      const flicked = flickedTo;
      flickedTo = null;
      controller.settle(position);
      // The browser's own snap took a flick back to the page the finger left: carry on to the page flicked to.
      if (flicked !== null && flicked !== position) {
        controller.animateTo(flicked);
        return;
      }
      // Resting near an edge of the window on the page it was already on moves the window too.
      if (!touching.current) setStart((current) => windowStart(position, current, controller.length));
    };
    const onScroll = () => {
      if (liftOffset !== null && flickedTo !== null) {
        const moved = element.scrollLeft / element.clientWidth - liftOffset;
        const toward = flickedTo - placedStart.current - liftOffset;
        if (Math.abs(moved) > OFF_PAGE) {
          if (Math.sign(moved) === Math.sign(toward)) {
            liftOffset = null;
            window.clearTimeout(flickTimer);
          } else {
            headForFlick();
          }
        }
      }
      // Gliding onto a page after a lift, the pager shows it as the page at once: the browser's snap spends its
      // last few hundred milliseconds on the last few pixels.
      if (lifted && !touching.current && element.clientWidth > 0) {
        const offset = element.scrollLeft / element.clientWidth;
        const near = placedStart.current + Math.round(offset);
        if (
          Math.abs(offset - Math.round(offset)) < NEAR_PAGE &&
          near !== controller.index &&
          (flickedTo === null || near === flickedTo) &&
          (movingTo.current === null || movingTo.current === flickedTo)
        ) {
          gliding.current = true;
          controller.settle(near);
        }
      }
      if (touching.current) dragged = true;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
      // Browsers without `scrollend` settle after the scrolling stops.
      window.clearTimeout(restTimer);
      offPage = false;
      if (!hasScrollEnd) restTimer = window.setTimeout(settle, REST_MS);
    };
    // A finger on the pager takes over from a move we started.
    const onPointer = () => {
      movingTo.current = null;
    };
    let flick: Flick | null = null;
    /** Set while a finger on the pager has scrolled it. */
    let dragged = false;
    /** Set from the lift of a finger that scrolled the pager until it next rests, or a finger comes back. */
    let lifted = false;
    /** Where the pager stood as a flick's finger lifted, until the browser is seen taking it one way or the other. */
    let liftOffset: number | null = null;
    let flickTimer = 0;
    /** Heads for the page flicked to, the browser not taking the pager there itself. */
    const headForFlick = () => {
      liftOffset = null;
      window.clearTimeout(flickTimer);
      if (flickedTo === null) return;
      element.scrollTo({ left: (flickedTo - placedStart.current) * element.clientWidth, behavior: "smooth" });
    };
    /** The page the last lift flicked to, until the pager next rests. */
    let flickedTo: number | null = null;
    const onTouch = (event: TouchEvent) => {
      lifted = false;
      dragged = false;
      gliding.current = false;
      window.clearTimeout(restTimer);
      window.clearTimeout(flickTimer);
      liftOffset = null;
      offPage = false;
      flickedTo = null;
      movingTo.current = null;
      touching.current = true;
      const touch = event.touches[0];
      flick =
        event.touches.length === 1 && touch && element.clientWidth > 0
          ? startFlick(touch, event.timeStamp, placedStart.current + element.scrollLeft / element.clientWidth)
          : null;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (flick && touch) trackFlick(flick, touch, event.timeStamp);
    };
    const onLift = (event: TouchEvent) => {
      touching.current = event.touches.length > 0;
      if (touching.current) return;
      // A tap scrolls nothing: a later scroll of the page's own (a focus or a scroll into view) is no glide.
      lifted = dragged;
      if (!flick) return;
      const target = flickTarget(flick, event.timeStamp, element.clientWidth);
      flick = null;
      if (target === null || target < 0 || target >= controller.length) return;
      flickedTo = target;
      movingTo.current = target;
      const offset = element.scrollLeft / element.clientWidth;
      if (Math.abs(offset - (target - placedStart.current)) <= OFF_PAGE) return;
      // A quick flick moves to the neighbour even when the browser's snap, judging by distance, goes back. The
      // pager watches which way the browser takes it from the lift: a snap back is overtaken by a move of ours
      // at once, rather than after it has run its course, but a snap or fling that already heads there is left
      // alone, since a move of ours would race it, and the browser's then carries on past its end.
      liftOffset = offset;
      window.clearTimeout(flickTimer);
      flickTimer = window.setTimeout(() => headForFlick(), FLICK_WATCH_MS);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("scrollend", settle);
    element.addEventListener("pointerdown", onPointer, { passive: true });
    element.addEventListener("touchstart", onTouch, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: true });
    element.addEventListener("touchend", onLift, { passive: true });
    element.addEventListener("touchcancel", onLift, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(restTimer);
      window.clearTimeout(flickTimer);
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("scrollend", settle);
      element.removeEventListener("pointerdown", onPointer);
      element.removeEventListener("touchstart", onTouch);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onLift);
      element.removeEventListener("touchcancel", onLift);
    };
  }, [controller, measure]);

  return (
    <section ref={viewport} className="pager" aria-label={label}>
      <div className="pager__extent" style={{ width: `calc(${Math.min(controller.length, WINDOW_PAGES)} * 100%)` }} />
      {slotIndexes(index, inView, controller.length, start).map((i) => {
        const mounted = (i >= inView[0] && i <= inView[1]) || i === index;
        return (
          <div
            key={i}
            className="pager__page"
            style={{ left: `calc(${i - start} * 100%)` }}
            role="tabpanel"
            id={`${idPrefix}-${i}`}
            aria-labelledby={labelledBy?.(i)}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {mounted ? page(i) : null}
          </div>
        );
      })}
    </section>
  );
}
