/** One facility set up at start; a failure is logged and start-up goes on. */
export interface PluginRegistration {
  readonly packageName: string;
  readonly register: () => void;
}

export function registerPlugins(
  registrations: readonly PluginRegistration[],
  log: (line: string) => void = console.error,
): void {
  for (const { packageName, register } of registrations) {
    try {
      register();
    } catch (error) {
      log(
        `\`${packageName}\` threw an error: ${error instanceof Error ? error.message : String(error)}. ` +
          "The app may not function as expected until you remove this plugin from package.json.",
      );
    }
  }
}
