import { ComingSoon, PushedScreen } from "../components/pushed-screen";
import type { Item } from "../models/item";

interface FullDetailsPageProps {
  item: Item;
  items: readonly Item[];
  index: number;
}

/** The reader over a list of items, opened on `index`; paging and the full text come with a later release. */
export default function FullDetailsPage({ item }: FullDetailsPageProps) {
  return (
    <PushedScreen title={item.key !== 0n ? `${item.key}. ${item.title}` : ""}>
      <ComingSoon>The reader for “{item.title}” is coming soon.</ComingSoon>
    </PushedScreen>
  );
}
