import { describe, expect, it } from "vitest";
import { registerPlugins } from "./plugins";

describe("registerPlugins", () => {
  it("logs a failing facility in one line and goes on with the next", () => {
    const lines: string[] = [];
    const registered: string[] = [];
    registerPlugins(
      [
        { packageName: "storage", register: () => registered.push("storage") },
        {
          packageName: "sqlite",
          register: () => {
            throw new Error("worker blocked");
          },
        },
        { packageName: "url_launcher", register: () => registered.push("url_launcher") },
      ],
      (line) => lines.push(line),
    );
    expect(registered).toEqual(["storage", "url_launcher"]);
    expect(lines).toEqual([
      "`sqlite` threw an error: worker blocked. The app may not function as expected until you remove this plugin from package.json.",
    ]);
  });
});
