import { describe, expect, it } from "vitest";
import { Themes } from "./themes";

describe("Themes", () => {
  it("makes each theme once", () => {
    expect(Themes.lightTheme).toBe(Themes.lightTheme);
    expect(Themes.darkTheme).toBe(Themes.darkTheme);
  });

  it.each([
    [
      "light",
      Themes.lightTheme,
      {
        scaffold: "#FFFFFF",
        primary: "#4C5BCE",
        error: "#B00020",
        surface: "#FFFFFF",
        fab: "#4C5BCE",
        fabFg: "#FFFFFF",
      },
    ],
    [
      "dark",
      Themes.darkTheme,
      {
        scaffold: "#212121",
        primary: "#FFFFFF",
        error: "#CF6679",
        surface: "#121212",
        fab: "#8B9A99",
        fabFg: "#000000",
      },
    ],
  ])("gives the %s theme its colours, white tab labels and the indigo icon colour", (_, theme, colours) => {
    expect(theme.palette.background.default).toBe(colours.scaffold);
    expect(theme.palette.primary.main).toBe(colours.primary);
    expect(theme.palette.error.main).toBe(colours.error);
    expect(theme.palette.background.paper).toBe(colours.surface);
    expect(theme.palette.secondary.main).toBe("#03DAC6");
    expect(theme.app).toMatchObject({
      primaryColor: "#FFFFFF",
      tabLabel: "#FFFFFF",
      fabBackground: colours.fab,
      fabForeground: colours.fabFg,
      icon: "#9FA8DA",
      iconOpacity: 0.8,
    });
  });

  it("takes its overall brightness from the colour scheme", () => {
    expect([Themes.lightTheme.palette.mode, Themes.darkTheme.palette.mode]).toEqual(["light", "dark"]);
  });
});
