import { describe, expect, it } from "vitest";
import { Item } from "../models/item";
import { addressBook, addressOf, guidesOf, homeTabAddress, homeTabAt, itemAddress, screenAt } from "./addresses";

describe("addresses", () => {
  it.each([
    ["hymns", {}, "/"],
    ["readings", {}, "/readings"],
    ["settings", {}, "/settings"],
    ["hymn", { number: "88" }, "/hymn/88"],
    ["guide", { number: "2" }, "/guide/2"],
    ["favorites", {}, "/favorites"],
    ["search", { q: "holy" }, "/search?q=holy"],
    ["search", { q: "grace & peace/?#" }, "/search?q=grace+%26+peace%2F%3F%23"],
    ["search", {}, "/search"],
    ["passage", { plan: "gtr", year: "2027", day: "356", reading: "2" }, "/readings/gtr/2027/356/2"],
  ] as const)("%s %j is at %s and back", (name, params, address) => {
    expect(addressOf(name, params)).toBe(address);
    expect(screenAt(address)).toEqual({ name, params });
  });

  it.each([
    ["/hymn/088", null],
    ["/hymn/0", null],
    ["/hymn/-1", null],
    ["/hymn/1e3", null],
    ["/hymn/", null],
    ["/hymn/88/more", null],
    ["/nothing", null],
    ["/%E0%A4%A", null],
    ["/favorites/", { name: "favorites", params: {} }],
    ["/hymn/88?unknown=1", { name: "hymn", params: { number: "88" } }],
    ["/search?q=", { name: "search", params: { q: "" } }],
    // A reading's address names a plan of READINGS, a year, and a day and a reading counted from 1.
    ["/readings/mp/2026/1/4", { name: "passage", params: { plan: "mp", year: "2026", day: "1", reading: "4" } }],
    ["/readings/nope/2026/1/1", null],
    ["/readings/gtr/26/1/1", null],
    ["/readings/gtr/2026/0/1", null],
    ["/readings/gtr/2026/1000/1", null],
    ["/readings/gtr/2026/1/0", null],
    ["/readings/gtr/2026/1", null],
    ["/readings/gtr/2026/1/1/1", null],
  ])("reads %s as %j", (address, expected) => {
    expect(screenAt(address)).toEqual(expected);
  });

  it("gives the home page's tabs their addresses, and an address its tab", () => {
    expect([0, 1, 2].map(homeTabAddress)).toEqual(["/settings", "/", "/readings"]);
    expect(["/settings", "/", "/readings", "/favorites", "/nope", null].map(homeTabAt)).toEqual([
      0,
      1,
      2,
      null,
      null,
      null,
    ]);
  });

  it("opens a screen for a screen's address, the home page for a tab's, and nothing for an unknown one", () => {
    expect(addressBook.open("/readings")).toEqual({ home: "/readings" });
    expect(addressBook.open("/hymn/5")).toHaveProperty("screen");
    expect(addressBook.open("/hymns")).toBeNull();
    // A plan's reading opens over READINGS, where Back leads.
    const reading = addressBook.open("/readings/gtr/2027/1/1");
    expect(reading).toHaveProperty("screen");
    expect(reading).toHaveProperty("home", "/readings");
    expect(addressBook.open("/hymn/5")).not.toHaveProperty("home");
  });

  it("addresses a hymn by its number and a guide by its place among the guides", () => {
    const item = (id: bigint, type: string, key: bigint) =>
      Item.rowFromMap({ _id: id, type, key, title: "t", favorite: 0n });
    const guides = guidesOf([item(1000003n, "Guide", 0n), item(7n, "Hymn", 7n), item(1000001n, "Guide", 0n)]);
    expect(guides.map((guide) => guide.id)).toEqual([1000001n, 1000003n]);
    expect(itemAddress(item(7n, "Hymn", 7n), guides)).toBe("/hymn/7");
    expect(itemAddress(item(1000003n, "Guide", 0n), guides)).toBe("/guide/2");
    expect(itemAddress(item(1000009n, "Guide", 0n), guides)).toBeNull();
    expect(itemAddress(item(3n, "Psalm", 3n), guides)).toBeNull();
  });
});
