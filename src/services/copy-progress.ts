import { ChangeNotifier } from "../platform/change-notifier";

/** How far the download of a new copy of the hymnal has come, for a view that says so while it is slow. */
export class CopyProgress extends ChangeNotifier {
  /** From 0 to 1 while a copy is being made; null when none is. */
  fraction: number | null = null;
  /** When the copy under way began, on the page's clock. */
  startedAt = 0;

  begin(): void {
    this.startedAt = performance.now();
    this.fraction = 0;
    this.notifyListeners();
  }

  /** Tells the listeners only when the whole percentage moves: a large download comes in thousands of chunks. */
  report(received: number, expected: number | null): void {
    if (this.fraction === null || expected === null || expected <= 0) return;
    const fraction = Math.min(1, received / expected);
    if (Math.floor(fraction * 100) === Math.floor(this.fraction * 100)) return;
    this.fraction = fraction;
    this.notifyListeners();
  }

  end(): void {
    if (this.fraction === null) return;
    this.fraction = null;
    this.notifyListeners();
  }
}
