import { ComingSoon } from "../components/pushed-screen";

/** The reading plans page; the nine plans come with a later release. */
export default function ReadingsTab() {
  return <ComingSoon>Daily Bible reading plans are coming soon.</ComingSoon>;
}
