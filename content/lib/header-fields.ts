import { ContentError } from "./content-error";
import type { HeaderLine, ParsedSource } from "./parse-source";

export interface HeaderRules<Required extends string, Optional extends string> {
  required: readonly Required[];
  optional: readonly Optional[];
}

export type HeaderFields<Required extends string, Optional extends string> = Record<Required, HeaderLine> &
  Partial<Record<Optional, HeaderLine>>;

/** Checks header lines against the known fields and returns them by name. */
export function readHeaderFields<Required extends string, Optional extends string>(
  file: string,
  source: ParsedSource,
  rules: HeaderRules<Required, Optional>,
): HeaderFields<Required, Optional> {
  const known: readonly string[] = [...rules.required, ...rules.optional];
  const fields = new Map<string, HeaderLine>();
  for (const field of source.header) {
    if (!known.includes(field.name)) {
      throw new ContentError(
        file,
        field.line,
        `unknown header field "${field.name}" (known fields: ${known.join(", ")})`,
      );
    }
    const earlier = fields.get(field.name);
    if (earlier) {
      throw new ContentError(
        file,
        field.line,
        `duplicate header field "${field.name}" (first given on line ${earlier.line})`,
      );
    }
    if (field.value === "") {
      throw new ContentError(file, field.line, `header field "${field.name}" has no value`);
    }
    fields.set(field.name, field);
  }
  for (const name of rules.required) {
    if (!fields.has(name)) {
      throw new ContentError(file, source.headerEndLine, `header field "${name}" is missing`);
    }
  }
  return Object.fromEntries(fields) as HeaderFields<Required, Optional>;
}
