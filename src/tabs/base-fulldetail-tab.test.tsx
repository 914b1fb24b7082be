// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithTheme } from "../../test/render-with-theme";
import { BaseFullDetailsTab, UNREADABLE_PAGE } from "./base-fulldetail-tab";

afterEach(cleanup);

const doc = (title: string, paragraphs: [number, string][]) =>
  JSON.stringify({ title, data: paragraphs.map(([id, text]) => ({ id, text })) });

function shown(container: HTMLElement) {
  return {
    numbers: [...container.querySelectorAll(".paragraph__number")].map((number) => number.textContent),
    texts: [...container.querySelectorAll(".paragraph .html-content")].map((text) => text.innerHTML),
  };
}

describe("BaseFullDetailsTab", () => {
  it.each([
    { name: "no paragraphs", paragraphs: [], numbers: [] },
    { name: "one paragraph", paragraphs: [[1, "Only verse"]], numbers: [] },
    {
      name: "two paragraphs",
      paragraphs: [
        [1, "First"],
        [2, "Second"],
      ],
      numbers: ["1", "2"],
    },
    {
      name: "ids out of order, repeated and negative",
      paragraphs: [
        [7, "a"],
        [7, "b"],
        [-2, "c"],
      ],
      numbers: ["7", "7", "-2"],
    },
  ] as { name: string; paragraphs: [number, string][]; numbers: string[] }[])(
    "numbers the paragraphs only when there are two or more: $name",
    async ({ paragraphs, numbers }) => {
      await renderWithTheme(<BaseFullDetailsTab data={doc("Title", paragraphs)} showTitle={false} />);
      const page = document.querySelector(".detail-page") as HTMLElement;
      expect(shown(page)).toEqual({ numbers, texts: paragraphs.map(([, text]) => text) });
    },
  );

  it("shows the HTML title only with showTitle, rendering its markup", async () => {
    const data = doc("The <b>Lord's</b> Prayer", [[1, "Our Father"]]);
    await renderWithTheme(<BaseFullDetailsTab data={data} showTitle={true} />);
    expect(screen.getByText("Lord's").tagName).toBe("B");
    cleanup();
    await renderWithTheme(<BaseFullDetailsTab data={data} showTitle={false} />);
    expect(screen.queryByText("Lord's")).toBeNull();
    expect(screen.getByText("Our Father")).toBeTruthy();
  });

  it("sets the text at the reading font size with line height 1.8, the numbers at the default size", async () => {
    const data = doc("T", [
      [1, "a"],
      [2, "b"],
    ]);
    // The page's own style sheet, as the app loads it.
    const sheet = document.createElement("style");
    sheet.textContent = readFileSync("src/index.css", "utf8");
    document.head.append(sheet);
    await renderWithTheme(<BaseFullDetailsTab data={data} showTitle={false} />, 24);
    const text = document.querySelector(".paragraph .html-content") as HTMLElement;
    expect(getComputedStyle(text).fontSize).toBe("24px");
    expect(getComputedStyle(text).lineHeight).toBe("1.8");
    const number = document.querySelector(".paragraph__number") as HTMLElement;
    expect(getComputedStyle(number).fontSize).toBe("16px");
    expect(getComputedStyle(number).fontWeight).toBe("700");
    sheet.remove();
  });

  it.each([
    ["not JSON", "{title:"],
    ["an array", "[]"],
    ["a string", '"text"'],
    ["title missing", '{"data": []}'],
    ["data not a list", '{"title": "t", "data": {}}'],
    ["id written 1.0", '{"title": "t", "data": [{"id": 1.0, "text": "x"}]}'],
    ["text a number", '{"title": "t", "data": [{"id": 1, "text": 5}]}'],
    ["paragraph not an object", '{"title": "t", "data": [3]}'],
  ])("says the page cannot be shown when the document is %s", async (_, data) => {
    await renderWithTheme(<BaseFullDetailsTab data={data} showTitle={true} />);
    expect(screen.getByText(UNREADABLE_PAGE)).toBeTruthy();
  });
});
