import { describe, expect, it } from "vitest";
import { isTapLift, TAP_MAX_MS, TAP_SLOP_PX, touchDown } from "./tap-on-lift";

const point = (clientX: number, clientY: number) => ({ clientX, clientY });

function lift({ x = 100, y = 200, time = 80, cancelable = true, fingersLeft = 0 } = {}) {
  return {
    touches: Array.from({ length: fingersLeft }, () => point(0, 0)),
    changedTouches: [point(x, y)],
    timeStamp: time,
    cancelable,
  };
}

const down = touchDown({
  touches: [point(100, 200)],
  changedTouches: [point(100, 200)],
  timeStamp: 0,
  cancelable: true,
});

describe("isTapLift", () => {
  it.each([
    ["a finger lifted where it came down", lift(), true],
    [
      "a finger that moved just within the slop",
      lift({ x: 100 + TAP_SLOP_PX * 0.6, y: 200 + TAP_SLOP_PX * 0.6 }),
      true,
    ],
    [
      "a finger that moved past the slop, diagonally",
      lift({ x: 100 + TAP_SLOP_PX * 0.8, y: 200 + TAP_SLOP_PX * 0.8 }),
      false,
    ],
    ["a finger that moved down the list", lift({ y: 260 }), false],
    ["a touch the browser took for a scroll", lift({ cancelable: false }), false],
    ["a long press", lift({ time: TAP_MAX_MS + 1 }), false],
    ["one finger of two lifted", lift({ fingersLeft: 1 }), false],
  ])("%s: %s", (_, event, expected) => {
    expect(isTapLift(down, event)).toBe(expected);
  });

  it("is no tap without a finger down first, nor for a touch that began with two fingers", () => {
    expect(isTapLift(null, lift())).toBe(false);
    const twoFingers = touchDown({
      touches: [point(1, 1), point(2, 2)],
      changedTouches: [],
      timeStamp: 0,
      cancelable: true,
    });
    expect(twoFingers).toBeNull();
    expect(isTapLift(twoFingers, lift())).toBe(false);
  });
});
