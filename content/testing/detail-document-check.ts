import { isLosslessNumber, parse } from "lossless-json";

export interface CheckedParagraph {
  id: bigint;
  text: string;
}

export interface CheckedDocument {
  title: string;
  data: CheckedParagraph[];
  keys: string[];
  raw: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Parses stored JSON keeping each number's source text, so an id written `1.0` or `1e0`
 * is rejected, and throws unless it is a detail document.
 */
export function checkDetailDocument(json: string): CheckedDocument {
  const value = parse(json);
  if (!isRecord(value)) throw new Error(`not a JSON object: ${json.slice(0, 80)}`);
  const { title, data } = value;
  if (typeof title !== "string") throw new Error("title is not a string");
  if (!Array.isArray(data)) throw new Error("data is not an array");
  const paragraphs = data.map((paragraph: unknown, index) => {
    if (!isRecord(paragraph)) throw new Error(`data[${index}] is not an object`);
    const { id, text } = paragraph;
    if (!isLosslessNumber(id) || !/^(0|[1-9][0-9]*)$/.test(id.value)) {
      throw new Error(`data[${index}].id is not a JSON integer: ${JSON.stringify(String(id))}`);
    }
    if (typeof text !== "string") throw new Error(`data[${index}].text is not a string`);
    return { id: BigInt(id.value), text };
  });
  return { title, data: paragraphs, keys: Object.keys(value), raw: value };
}
