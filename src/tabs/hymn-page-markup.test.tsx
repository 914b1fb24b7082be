// @vitest-environment jsdom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithTheme } from "../../test/render-with-theme";
import { BaseFullDetailsTab, hymnPageMarkup } from "./base-fulldetail-tab";

afterEach(cleanup);

/**
 * The page's markup with what only the toolkit adds taken out (its generated classes and the
 * inline sizes), so the reader's page and the kept one compare by what they lay out.
 */
function laidOut(nodes: Iterable<Node>): string {
  const holder = document.createElement("div");
  for (const node of nodes) holder.append(node.cloneNode(true));
  for (const element of holder.querySelectorAll("*")) {
    element.removeAttribute("style");
    const classes = [...element.classList].filter((name) => !/^(Mui|css-)/.test(name)).sort();
    if (classes.length > 0) element.setAttribute("class", classes.join(" "));
    else element.removeAttribute("class");
  }
  return holder.innerHTML;
}

const DOCUMENTS = {
  "one stanza": { title: "T", data: [{ id: 1, text: "Only<br>verse" }] },
  "stanzas, a refrain and credits": {
    title: "T",
    author: "John Newton",
    year: 1779,
    tune: "NEW BRITAIN",
    meter: "C.M.",
    section: "Grace",
    data: [
      { id: 1, text: "Amazing grace! how sweet the sound<br>That saved a wretch like me!" },
      { id: 2, text: "<i>Praise him, praise him,<br>all ye saints</i>", refrain: true },
      { id: 3, text: "’Twas grace that taught my heart to fear" },
    ],
  },
  "hostile markup": {
    title: "T",
    data: [
      {
        id: 1,
        text: '<img src=x onerror="alert(1)">Line<script>alert(2)</script><br><a href="javascript:alert(3)">x</a>',
      },
      { id: 2, text: "Tom &amp; <b>Jerry</b> <span onclick='x()'>y</span>" },
    ],
  },
};

describe("hymnPageMarkup", () => {
  it.each(Object.entries(DOCUMENTS))("lays out %s as the reader's page does", async (_, hymn) => {
    const data = JSON.stringify(hymn);
    const { container } = await renderPage(data);
    const page = container.querySelector(".detail-page") as HTMLElement;
    const between = [...page.childNodes].filter(
      (node) => !(node instanceof Element && /detail-page__(above|below)/.test(node.className)),
    );
    const template = document.createElement("template");
    template.innerHTML = hymnPageMarkup(data) ?? "";
    expect(laidOut(template.content.childNodes)).toBe(laidOut(between));
  });

  it("keeps nothing that could run or load", () => {
    const kept = hymnPageMarkup(JSON.stringify(DOCUMENTS["hostile markup"])) ?? "";
    expect(kept).toContain("Line");
    expect(kept).not.toMatch(/<script|onerror|onclick|javascript:/i);
  });

  it("gives nothing for a document that cannot be read", () => {
    expect(hymnPageMarkup("{not json")).toBeNull();
    expect(hymnPageMarkup(JSON.stringify({ title: "T" }))).toBeNull();
  });
});

async function renderPage(data: string) {
  let container: HTMLElement = document.body;
  await renderWithTheme(
    <div
      ref={(element) => {
        if (element) container = element;
      }}
    >
      <BaseFullDetailsTab data={data} showTitle={false} hymn />
    </div>,
  );
  return { container };
}
