import {
  _$DetailsPageFromJson,
  _$DetailsPageToJson,
  _$ParagraphFromJson,
  _$ParagraphToJson,
  type JsonMap,
} from "./details-page.g";

/** One numbered paragraph of a detail document; its text is HTML. */
export class Paragraph {
  constructor(
    readonly id: bigint,
    readonly text: string,
  ) {}

  static fromJson(json: JsonMap): Paragraph {
    return _$ParagraphFromJson(json);
  }

  toJson(): JsonMap {
    return _$ParagraphToJson(this);
  }

  /** Lets a JSON writer encode the paragraph inside a document's map. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** An item's full text: an HTML title and its paragraphs in document order. */
export class DetailsPage {
  constructor(
    readonly title: string,
    readonly data: readonly Paragraph[],
  ) {}

  static fromJson(json: JsonMap): DetailsPage {
    return _$DetailsPageFromJson(json);
  }

  toJson(): JsonMap {
    return _$DetailsPageToJson(this);
  }
}

export type { JsonMap };
