import { ComingSoon } from "../components/pushed-screen";

/** The settings page; the appearance controls come with a later release. */
export default function SettingsTab() {
  return <ComingSoon>Theme and font size settings are coming soon.</ComingSoon>;
}
