import { describe, expect, it } from "vitest";
import { withFirstScreenTemplates } from "./built-first-screen";

const screens =
  '<template id="built-first-screen-light">new light</template>\n<template id="built-first-screen-dark">new dark</template>\n';

describe("putting the first screen into the built page", () => {
  it.each([
    ["a page without one", '<body><div id="root"></div></body>'],
    [
      "a page with another hymnal's",
      '<body><div id="root"></div><template id="built-first-screen-light" data-rows="[]"><ul><li>old</li></ul></template>\n' +
        '<template id="built-first-screen-dark" data-rows="[]"><ul><li>old</li></ul></template>\n</body>',
    ],
  ])("gives %s exactly the new screens, before the end of the body", (_, page) => {
    const result = withFirstScreenTemplates(page, screens);
    expect(result).toBe(`<body><div id="root"></div>${screens}</body>`);
  });
});
