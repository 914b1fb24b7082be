import DOMPurify, { type Config } from "dompurify";
import { isOutsideLink } from "./link-rules";

// Inline styles that fetch something (images, fonts, imports) or run code.
const LOADING_STYLE = /url\s*\(|@import|image-set\s*\(|expression\s*\(|behavior\s*:|-moz-binding/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true, svg: true },
  FORBID_TAGS: [
    "style",
    "link",
    "meta",
    "base",
    "iframe",
    "frame",
    "frameset",
    "object",
    "embed",
    "form",
    "input",
    "button",
    "select",
    "textarea",
    "use",
  ],
  FORBID_ATTR: ["srcset", "action", "formaction", "ping", "xlink:href"],
};

function isOwnSource(source: string): boolean {
  try {
    const url = new URL(source.trim(), window.location.href);
    return url.protocol === "data:" || url.origin === window.location.origin;
  } catch {
    return false;
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function makePurifier(): ReturnType<typeof DOMPurify> {
  const instance = DOMPurify(window);
  // Set once: passed to every call, the configuration would be read again for each paragraph.
  instance.setConfig(CONFIG);
  instance.addHook("uponSanitizeAttribute", (_node, data) => {
    if (data.attrName === "style" && LOADING_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
  instance.addHook("afterSanitizeAttributes", (node) => {
    // Pictures and media come from the app itself or the text: nothing is fetched from elsewhere.
    for (const name of ["src", "poster"]) {
      const source = node.getAttribute(name);
      if (source !== null && !isOwnSource(source)) node.removeAttribute(name);
    }
    if (node.localName !== "a") return;
    const href = node.getAttribute("href");
    if (href !== null && isOutsideLink(href)) {
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    } else {
      // Anything else stays as its text, not as a link.
      node.removeAttribute("href");
      node.removeAttribute("target");
    }
  });
  return instance;
}

/**
 * Cleans HTML from the content database for the page: markup stays, while
 * scripts, event handlers, script URLs, frames, forms, styles that load
 * anything and pictures from other sites are removed; the only links left are web, mail and phone links,
 * and they open outside the app.
 */
export function sanitizeHtml(html: string): string {
  purifier ??= makePurifier();
  return purifier.sanitize(html) as string;
}
