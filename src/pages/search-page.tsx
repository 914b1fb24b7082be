import { ComingSoon, PushedScreen } from "../components/pushed-screen";

/** The search screen; searching by number and words comes with a later release. */
export default function SearchPage() {
  return (
    <PushedScreen title="Search">
      <ComingSoon>Search by hymn number or words is coming soon.</ComingSoon>
    </PushedScreen>
  );
}
