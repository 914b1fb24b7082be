import { describe, expect, it } from "vitest";
import { withFirstScreen, withoutFirstScreen } from "./built-first-screen";
import { START_MARK_TAG } from "./start-mark";

const page =
  '<html><head><title>T</title></head><body>\n    <div id="root"></div>\n    <noscript>No</noscript>\n</body></html>';
const screen = { rows: '[["1","Hymn","1","A & B","0"]]', html: "<ul><li>new $& $1</li></ul>", css: ".a{color:red}" };

describe("putting the first screen into the built page", () => {
  it("gives the root the screen as markup, its styles in the head and the start mark before it", () => {
    const result = withFirstScreen(page, screen);
    const rows = "[[&quot;1&quot;,&quot;Hymn&quot;,&quot;1&quot;,&quot;A &amp; B&quot;,&quot;0&quot;]]";
    expect(result).toContain(
      `${START_MARK_TAG}<div id="root"><div class="built-first-screen" data-rows="${rows}">${screen.html}</div></div>`,
    );
    expect(result).toMatch(/<style id="built-first-screen-style">[^<]*\.a\{color:red\}<\/style><\/head>/);
  });

  it("replaces the screen a page carried before, leaving one of each part", () => {
    const old = withFirstScreen(page, { rows: "[]", html: "<div><ul><li>old</li></ul></div>", css: ".old{}" });
    const result = withFirstScreen(old, screen);
    expect(result).toBe(withFirstScreen(page, screen));
    expect(result).not.toContain("old");
  });

  it.each([
    ["styles that would end their element", { ...screen, css: ".a{}</style><script>x</script>" }, page],
    ["a page without an empty root", screen, page.replace('<div id="root"></div>', "<main></main>")],
  ])("refuses %s", (_, given, into) => {
    expect(() => withFirstScreen(into, given)).toThrow();
  });
});

describe("the page for starts after the first", () => {
  it("is the built page without the screen and its styles, keeping the start mark and the head", () => {
    const built = withFirstScreen(page.replace("</head>", '<meta name="x"></head>'), screen);
    const later = withoutFirstScreen(built);
    expect(later).toContain(`${START_MARK_TAG}<div id="root"></div>`);
    expect(later).toContain('<meta name="x">');
    expect(later).not.toContain("built-first-screen");
    expect(later).not.toContain("new $&");
  });

  it("refuses a page whose screen it cannot find the end of", () => {
    const built = withFirstScreen(page, screen).replace("<noscript>No</noscript>", "");
    expect(() => withoutFirstScreen(built)).toThrow();
  });
});
