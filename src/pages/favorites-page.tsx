import { ComingSoon, PushedScreen } from "../components/pushed-screen";

/** The bookmarked items; the grouped list comes with a later release. */
export default function FavoritePage() {
  return (
    <PushedScreen title="Favorites">
      <ComingSoon>Your bookmarked hymns will be listed here.</ComingSoon>
    </PushedScreen>
  );
}
