import { ChangeNotifier } from "./change-notifier";

/**
 * The index shared by a tab bar and a pager. Listeners are told when the
 * index changes, whether by a tap on a tab, a call, or a swipe of the pager.
 */
export class PageController extends ChangeNotifier {
  private _index: number;
  /** True while the latest change should be animated by the pager. */
  animate = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Moves to a page with an animation. */
  animateTo(index: number): void {
    this._set(index, true);
  }

  /** Moves to a page at once. */
  jumpTo(index: number): void {
    this._set(index, false);
  }

  /** Called by the pager when a swipe comes to rest on a page. */
  settle(index: number): void {
    this._set(index, false);
  }

  private _set(index: number, animate: boolean): void {
    const clamped = Math.max(0, Math.min(this.length - 1, index));
    if (clamped === this._index) return;
    this._index = clamped;
    this.animate = animate;
    this.notifyListeners();
  }
}
