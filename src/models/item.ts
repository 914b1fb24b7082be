import type { Row } from "../platform/database/database-layer";

/** One row of the content table: a hymn, a guide or any other text. */
export class Item {
  private constructor(
    readonly id: bigint,
    readonly type: string,
    readonly key: bigint,
    readonly title: string,
    /** The detail document; null for an item read for a list, whose document is fetched when it is shown. */
    readonly data: string | null,
    /** 1 when bookmarked; the only field that changes after the item is made. */
    public favorite: bigint,
  ) {}

  /** A new item with the same fields. */
  copy(): Item {
    return new Item(this.id, this.type, this.key, this.title, this.data, this.favorite);
  }

  /**
   * Builds the item of a list row from a result row, reading `_id`, `type`, `key`,
   * `title` and `favorite` in that order, every field but the document, which lists
   * never show. Throws a TypeError at the first column that is missing or of the
   * wrong kind. Integers must be SQLite INTEGERs (bigint here): a REAL such as 1.0
   * is rejected.
   */
  static rowFromMap(row: Row): Item {
    const id = readInteger(row, "_id");
    const type = readText(row, "type");
    const key = readInteger(row, "key");
    const title = readText(row, "title");
    const favorite = readInteger(row, "favorite");
    return new Item(id, type, key, title, null, favorite);
  }
}

function describeValue(value: unknown): string {
  if (value === undefined) return "missing";
  if (value === null) return "NULL";
  if (typeof value === "number") return `the real number ${value}`;
  if (typeof value === "bigint") return `the integer ${value}`;
  if (typeof value === "string") return "a text";
  return "a blob";
}

function readInteger(row: Row, column: string): bigint {
  const value = row[column];
  if (typeof value !== "bigint")
    throw new TypeError(`Column "${column}" must be an integer, but is ${describeValue(value)}`);
  return value;
}

function readText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== "string")
    throw new TypeError(`Column "${column}" must be a text, but is ${describeValue(value)}`);
  return value;
}

/** The reader's app bar title: the number, two blanks and the title; empty for an item without a number. */
export function readerTitle(item: Item): string {
  return item.key !== 0n ? `${item.key}  ${item.title}` : "";
}
