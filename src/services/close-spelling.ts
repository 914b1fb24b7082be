/**
 * The words of the hymnal, with the number of items each occurs in, for
 * finding the word a reader meant when a word typed occurs nowhere.
 */
const HAS_DIGIT = /\p{N}/u;

export class Vocabulary {
  /** Sorted, so the words that begin with a prefix are found by a binary search. */
  private readonly _words: readonly string[];
  private readonly _items = new Map<string, number>();
  /** The words without digits as code points, by their length: the candidates for a close spelling. */
  private readonly _byLength = new Map<number, { word: string; letters: readonly number[]; items: number }[]>();

  constructor(entries: Iterable<readonly [word: string, items: number]>) {
    for (const [word, items] of entries) this._items.set(word, items);
    this._words = [...this._items.keys()].sort();
    for (const word of this._words) {
      if (HAS_DIGIT.test(word)) continue;
      const letters = [...word].map((letter) => letter.codePointAt(0) as number);
      const group = this._byLength.get(letters.length) ?? [];
      group.push({ word, letters, items: this._items.get(word) ?? 0 });
      this._byLength.set(letters.length, group);
    }
  }

  get size(): number {
    return this._words.length;
  }

  has(word: string): boolean {
    return this._items.has(word);
  }

  hasWordBeginning(prefix: string): boolean {
    return this._words[this._firstFrom(prefix)]?.startsWith(prefix) ?? false;
  }

  /** The words that begin with `prefix`, in order; null when there are more than `most`. */
  wordsBeginning(prefix: string, most: number): string[] | null {
    const words: string[] = [];
    for (let at = this._firstFrom(prefix); this._words[at]?.startsWith(prefix); at++) {
      if (words.length === most) return null;
      words.push(this._words[at] as string);
    }
    return words;
  }

  /** The place of the first word not before `prefix`. */
  private _firstFrom(prefix: string): number {
    let low = 0;
    let high = this._words.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this._words[middle] as string) < prefix) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * The word nearest to one that occurs nowhere: one letter wrong, missing,
   * extra or two letters swapped is one step; up to two steps for words of five
   * letters or more, one for three or four, none for shorter ones, nor for words
   * with digits. For a word still being typed, its distance to the start of each
   * word counts. Ties go to the fewer steps, then the word in more items, then
   * the word first in alphabetical order.
   */
  nearest(word: string, prefix: boolean): string | null {
    // A number is not misspelt: "550" is never a way of writing "50".
    if (HAS_DIGIT.test(word)) return null;
    const typed = [...word].map((letter) => letter.codePointAt(0) as number);
    const limit = typed.length >= 5 ? 2 : typed.length >= 3 ? 1 : 0;
    if (limit === 0) return null;
    const rows = new DistanceRows(typed.length + limit + 1);
    let best: { word: string; distance: number; items: number } | null = null;
    for (const [length, group] of this._byLength) {
      if (prefix ? length < typed.length - limit : Math.abs(length - typed.length) > limit) continue;
      for (const candidate of group) {
        const distance = rows.distance(typed, candidate.letters, limit, prefix);
        if (distance > limit) continue;
        if (
          !best ||
          distance < best.distance ||
          (distance === best.distance && candidate.items > best.items) ||
          (distance === best.distance && candidate.items === best.items && candidate.word < best.word)
        ) {
          best = { word: candidate.word, distance, items: candidate.items };
        }
      }
    }
    return best?.word ?? null;
  }
}

/**
 * Edits between two words (letters replaced, added, dropped, or two neighbours
 * swapped), counted only up to `limit`: anything more gives `limit + 1`. With
 * `toStart`, the edits that turn `a` into the start of `b` instead.
 */
export function editDistance(a: readonly string[], b: readonly string[], limit: number, toStart = false): number {
  const points = (letters: readonly string[]) => letters.map((letter) => letter.codePointAt(0) as number);
  return new DistanceRows(b.length + 1).distance(points(a), points(b), limit, toStart);
}

/** Three rows of the table of edits, kept from word to word: the search runs over thousands of words a keystroke. */
class DistanceRows {
  private _beforePrevious: Int32Array;
  private _previous: Int32Array;
  private _current: Int32Array;

  constructor(width: number) {
    this._beforePrevious = new Int32Array(width);
    this._previous = new Int32Array(width);
    this._current = new Int32Array(width);
  }

  distance(a: readonly number[], b: readonly number[], limit: number, toStart: boolean): number {
    const width = Math.min(b.length, toStart ? a.length + limit : b.length);
    if (!toStart && Math.abs(a.length - width) > limit) return limit + 1;
    if (width + 1 > this._current.length) {
      this._beforePrevious = new Int32Array(width + 1);
      this._previous = new Int32Array(width + 1);
      this._current = new Int32Array(width + 1);
    }
    for (let j = 0; j <= width; j++) this._previous[j] = j;
    for (let i = 1; i <= a.length; i++) {
      const current = this._current;
      const previous = this._previous;
      const beforePrevious = this._beforePrevious;
      current[0] = i;
      let rowBest = i;
      for (let j = 1; j <= width; j++) {
        const cost = a[i - 1] === b[j - 1] ? 0 : 1;
        let value = Math.min(
          (previous[j] as number) + 1,
          (current[j - 1] as number) + 1,
          (previous[j - 1] as number) + cost,
        );
        if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
          value = Math.min(value, (beforePrevious[j - 2] as number) + 1);
        }
        current[j] = value;
        if (value < rowBest) rowBest = value;
      }
      if (rowBest > limit) return limit + 1;
      this._beforePrevious = previous;
      this._previous = current;
      this._current = beforePrevious;
    }
    // The last row holds the edits from `a` to each start of `b`.
    let best = limit + 1;
    for (let j = toStart ? Math.max(0, a.length - limit) : width; j <= width; j++) {
      best = Math.min(best, this._previous[j] as number);
    }
    return best;
  }
}
