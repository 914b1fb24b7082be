/**
 * One markup for both colour schemes of a screen rendered twice, once in each: the light render's
 * markup, with one style sheet in which each rule that differs between the schemes holds only
 * under its scheme's media query. The two renders must be the same markup but for the toolkit's
 * generated class names and inline styles; anything else fails the build rather than show a
 * screen that is right in only one scheme.
 */

export interface SchemeRender {
  html: string;
  /** The styles the render inserted, by the generated name of each, in the order they were inserted. */
  rules: [name: string, rules: string][];
}

const LIGHT = "@media not all and (prefers-color-scheme: dark)";
const DARK = "@media (prefers-color-scheme: dark)";
/** The toolkit's generated class names, `css-` and the name its style was inserted under. */
const GENERATED_CLASS = /^css-([\w-]+)$/;
const START_TAG = /<([a-zA-Z][\w-]*)((?:\s+[^\s=/>]+(?:="[^"]*")?)*)\s*(\/?)>/g;
const ATTRIBUTE = /\s+([^\s=/>]+)(?:="([^"]*)")?/g;

interface Tag {
  /** Where the tag is in its markup. */
  start: number;
  end: number;
  name: string;
  attributes: [name: string, value: string | undefined][];
  selfClosing: string;
}

function tagsOf(html: string): Tag[] {
  return [...html.matchAll(START_TAG)].map((match) => ({
    start: match.index,
    end: match.index + match[0].length,
    name: match[1] as string,
    attributes: [...(match[2] ?? "").matchAll(ATTRIBUTE)].map((part) => [part[1] as string, part[2]]),
    selfClosing: match[3] ?? "",
  }));
}

function unlike(what: string): never {
  throw new Error(`The light and dark first screens differ in more than their styles: ${what}`);
}

/** The declarations of an inline style, each made to win over the same element's inline style. */
const important = (style: string) =>
  style
    .split(";")
    .map((declaration) => declaration.trim())
    .filter(Boolean)
    .map((declaration) => `${declaration.replace(/\s*!important$/, "")}!important`)
    .join(";");

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export function mergeSchemes(light: SchemeRender, dark: SchemeRender): { html: string; css: string } {
  const lightTags = tagsOf(light.html);
  const darkTags = tagsOf(dark.html);
  if (lightTags.length !== darkTags.length) unlike("not as many elements");
  /** Each generated class of the light render and the one the dark render gave the same element. */
  const darkOf = new Map<string, string>();
  const styleRules: string[] = [];
  let html = "";
  let lightAt = 0;
  let darkAt = 0;
  for (const [index, tag] of lightTags.entries()) {
    const other = darkTags[index] as Tag;
    if (light.html.slice(lightAt, tag.start) !== dark.html.slice(darkAt, other.start)) unlike("a text");
    html += light.html.slice(lightAt, tag.start);
    lightAt = tag.end;
    darkAt = other.end;
    if (tag.name !== other.name || tag.attributes.length !== other.attributes.length) unlike(`a <${tag.name}>`);
    const extraClasses: string[] = [];
    for (const [at, [name, value]] of tag.attributes.entries()) {
      const [otherName, otherValue] = other.attributes[at] as [string, string | undefined];
      if (name !== otherName) unlike(`an attribute of a <${tag.name}>`);
      if (value === otherValue) continue;
      if (name === "class") {
        const classes = (value ?? "").split(/\s+/);
        const otherClasses = (otherValue ?? "").split(/\s+/);
        if (classes.length !== otherClasses.length) unlike(`the classes of a <${tag.name}>`);
        for (const [position, className] of classes.entries()) {
          const otherClass = otherClasses[position] as string;
          if (className === otherClass) continue;
          const generated = GENERATED_CLASS.exec(className)?.[1];
          const otherGenerated = GENERATED_CLASS.exec(otherClass)?.[1];
          if (!generated || !otherGenerated) unlike(`the class ${className} of a <${tag.name}>`);
          if ((darkOf.get(generated) ?? otherGenerated) !== otherGenerated) unlike(`the styles of .${className}`);
          darkOf.set(generated, otherGenerated);
        }
      } else if (name === "style") {
        const className = `built-style-${styleRules.length}`;
        styleRules.push(`${DARK}{.${className}{${important(otherValue ?? "")}}}`);
        extraClasses.push(className);
      } else {
        unlike(`the ${name} of a <${tag.name}>`);
      }
    }
    let attributes = tag.attributes;
    if (extraClasses.length > 0) {
      const hasClass = attributes.some(([name]) => name === "class");
      attributes = hasClass
        ? attributes.map(([name, value]) => [name, name === "class" ? `${value} ${extraClasses.join(" ")}` : value])
        : [...attributes, ["class", extraClasses.join(" ")]];
    }
    html += `<${tag.name}${attributes.map(([name, value]) => (value === undefined ? ` ${name}` : ` ${name}="${value}"`)).join("")}${tag.selfClosing ? "/" : ""}>`;
  }
  if (light.html.slice(lightAt) !== dark.html.slice(darkAt)) unlike("a text");
  html += light.html.slice(lightAt);
  return { html, css: mergeRules(light.rules, dark.rules, darkOf) + styleRules.join("") };
}

/**
 * The two renders' styles as one sheet. Both renders insert their styles in the same order, so
 * the styles at one position are the same style in either scheme; a position where they differ
 * gives the light one under the light scheme and the dark one, under the light render's class
 * name, under the dark scheme, so every rule keeps its place in the cascade.
 */
function mergeRules(
  light: SchemeRender["rules"],
  dark: SchemeRender["rules"],
  darkOf: ReadonlyMap<string, string>,
): string {
  if (light.length !== dark.length) unlike("not as many styles");
  const darkNames = new Set(dark.map(([name]) => name));
  const lightNames = new Set(light.map(([name]) => name));
  let css = "";
  for (const [index, [name, rules]] of light.entries()) {
    const [otherName, otherRules] = dark[index] as [string, string];
    if (name === otherName) {
      // A style the same in both schemes, unless the dark render gives its elements another.
      if (darkOf.has(name)) unlike(`the styles of .css-${name}`);
      css += rules;
      continue;
    }
    const renamed = darkOf.get(name);
    if (renamed !== undefined && renamed !== otherName) unlike(`the styles of .css-${name}`);
    // A name both renders use, at different places, would apply the other scheme's rules to its elements.
    if (darkNames.has(name) || lightNames.has(otherName)) unlike(`the styles of .css-${name}`);
    const darkRules =
      renamed === undefined
        ? otherRules
        : otherRules.replace(new RegExp(`\\.css-${escapeRegExp(otherName)}(?![\\w-])`, "g"), `.css-${name}`);
    css += `${LIGHT}{${rules}}${DARK}{${darkRules}}`;
  }
  return css;
}
