import { parse, stringify } from "lossless-json";

/**
 * Decodes JSON keeping the source form of numbers: a number written without a
 * fraction or exponent becomes a bigint, any other number a double. So `1`
 * and `1.0` stay distinguishable, and 64-bit integers stay exact.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, (source: string) => (/^-?\d+$/.test(source) ? BigInt(source) : Number(source)));
}

export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError("Value cannot be encoded as JSON");
  return text;
}
