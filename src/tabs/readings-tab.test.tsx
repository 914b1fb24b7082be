// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithTheme } from "../../test/render-with-theme";
import { loadAssetText } from "../platform/assets";
import { ReadingMarksProvider, readingMarksProviderEntry } from "../providers/reading-marks-provider";
import type { ReadingDay, ReadingMarksStore } from "../services/reading-marks";
import { READING_PLANS } from "./reading-plans";
import ReadingsTab from "./readings-tab";

vi.mock("../platform/assets", () => ({ loadAssetText: vi.fn() }));
const loadPlans = vi.mocked(loadAssetText);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // 3 January: day 2.
  vi.setSystemTime(new Date(2027, 0, 3, 9, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  loadPlans.mockReset();
});

const everyPlan = (prefix: string) => Object.fromEntries(READING_PLANS.map(({ code }) => [code, `${prefix} ${code}`]));
const plansFile = (days: number, change: (day: number) => unknown = (day) => everyPlan(`day ${day}`)) =>
  JSON.stringify({ reading: Array.from({ length: days }, (_, day) => change(day)) });

/** Reading marks kept in memory, as the user database would keep them. */
class MemoryMarks {
  days: ReadingDay[] = [];
  async all() {
    return [...this.days];
  }
  async set(changes: readonly { day: ReadingDay; read: boolean }[]) {
    for (const { day, read } of changes) {
      this.days = this.days.filter((kept) => JSON.stringify(kept) !== JSON.stringify(day));
      if (read) this.days.push(day);
    }
  }
}

let marks: MemoryMarks;
beforeEach(() => {
  marks = new MemoryMarks();
});

const renderTab = async () => {
  const provider = new ReadingMarksProvider(marks as unknown as ReadingMarksStore, null, () => undefined);
  await provider.loaded;
  return renderWithTheme(<ReadingsTab />, 18, [[readingMarksProviderEntry, provider]]);
};

/** Shows the tab, lets the plans file load, and opens every section. */
async function showTab() {
  await renderTab();
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  for (const { title } of READING_PLANS) fireEvent.click(screen.getByRole("button", { name: title }));
}

const DAY_CONTROLS = ["Previous day", "Next day", "Today"];
const chipTexts = () =>
  screen
    .queryAllByRole("button")
    .filter((button) => !READING_PLANS.some(({ title }) => button.textContent === title))
    .filter((button) => !DAY_CONTROLS.includes(button.getAttribute("aria-label") ?? button.textContent ?? ""))
    .map((chip) => chip.textContent);

function expectDescriptionsOnly() {
  expect(chipTexts()).toEqual([]);
  for (const { description } of READING_PLANS) expect(screen.getByText(description)).toBeTruthy();
}

describe("ReadingsTab", () => {
  it("shows the nine plans in order with the readings of today's element", async () => {
    loadPlans.mockResolvedValue(plansFile(366));
    await showTab();
    expect(loadPlans).toHaveBeenCalledWith("assets/plans.json");
    expect(chipTexts()).toEqual(READING_PLANS.map(({ code }) => `day 2 ${code}`));
  });

  it("shows only the description of a plan that today's element lacks", async () => {
    loadPlans.mockResolvedValue(plansFile(366, (day) => ({ ...everyPlan(`day ${day}`), mp: undefined })));
    await showTab();
    expect(chipTexts()).toEqual(READING_PLANS.filter(({ code }) => code !== "mp").map(({ code }) => `day 2 ${code}`));
    expect(screen.getByText(READING_PLANS[8].description)).toBeTruthy();
  });

  it.each([
    ["is missing", () => Promise.reject(new Error('Could not load the asset "assets/plans.json": HTTP 404'))],
    ["is not JSON", () => Promise.resolve("{reading: [")],
    ["has no reading", () => Promise.resolve('{"plans": []}')],
    ["is shorter than the day index", () => Promise.resolve(plansFile(2))],
    ["is an array", () => Promise.resolve("[]")],
  ])("shows every plan without chips when the plans file %s", async (_, load) => {
    loadPlans.mockImplementation(load);
    await showTab();
    expectDescriptionsOnly();
  });

  it("reads the last element on 31 December of a leap year, and none when there are only 365", async () => {
    vi.setSystemTime(new Date(2028, 11, 31, 22, 0));
    loadPlans.mockResolvedValue(plansFile(366));
    await showTab();
    expect(chipTexts()[0]).toBe("day 365 gtr");
    cleanup();
    loadPlans.mockResolvedValue(plansFile(365));
    await showTab();
    expectDescriptionsOnly();
  });

  it("keeps the day it was made on after midnight, and drops a load that ends after it has gone", async () => {
    let finish: (text: string) => void = () => {};
    loadPlans.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await renderTab();
    vi.setSystemTime(new Date(2027, 0, 4, 0, 5));
    await act(async () => finish(plansFile(366)));
    fireEvent.click(screen.getByRole("button", { name: READING_PLANS[0].title }));
    expect(chipTexts()).toEqual(["day 2 gtr"]);
    cleanup();
    await renderTab();
    cleanup();
    await act(async () => finish(plansFile(366)));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("moves a plan a day back and on, comes back with Today, and counts the days read", async () => {
    marks.days = [
      { plan: "gtr", year: 2027, day: 1 },
      { plan: "gtr", year: 2027, day: 2 },
      { plan: "gtr", year: 2026, day: 5 },
      { plan: "mp", year: 2027, day: 2 },
    ];
    loadPlans.mockResolvedValue(plansFile(366));
    await renderTab();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(screen.getByRole("button", { name: READING_PLANS[0].title }));
    // The first plan's section comes first; the closed ones hold their day too.
    const status = () => screen.getAllByText(/^Day \d+ of 366/)[0]?.textContent;
    const checks = () => screen.queryAllByTitle("Read").length;
    expect(status()).toBe("Day 3 of 366 · 2 read");
    expect(checks()).toBe(2);
    expect(screen.queryByRole("button", { name: "Today" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Next day" }));
    expect([status(), chipTexts()]).toEqual(["Day 4 of 366 · 2 read", ["day 3 gtr"]]);
    expect(checks()).toBe(1);
    for (let step = 0; step < 3; step++) fireEvent.click(screen.getByRole("button", { name: "Previous day" }));
    expect([status(), chipTexts()]).toEqual(["Day 1 of 366 · 2 read", ["day 0 gtr"]]);
    expect((screen.getByRole("button", { name: "Previous day" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Today" }));
    expect([status(), chipTexts()]).toEqual(["Day 3 of 366 · 2 read", ["day 2 gtr"]]);
  });

  it("stops at the last day of the file", async () => {
    vi.setSystemTime(new Date(2027, 11, 31, 9, 0));
    loadPlans.mockResolvedValue(plansFile(366));
    await showTab();
    const [first] = screen.getAllByRole("button", { name: "Next day" });
    fireEvent.click(first as HTMLElement);
    expect((first as HTMLButtonElement).disabled).toBe(true);
    expect(chipTexts()[0]).toBe("day 365 gtr");
  });
});
