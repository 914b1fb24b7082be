import { useEffect, useState } from "react";
import { splitString } from "../components/readings-tags";
import { loadAssetText } from "../platform/assets";
import { decodeJson } from "../platform/json";
import { useNavigator, useScreenId } from "../platform/navigation";
import { PLANS_ASSET, readingsOfDay } from "../tabs/reading-plans";
import PassagePage from "./passage-page";

/** The readings of the plan's day, or null when the plans file has no such day or the plan none that day. */
async function readingsAt(plan: string, day: number): Promise<readonly string[] | null> {
  const document = decodeJson(await loadAssetText(PLANS_ASSET));
  let readings: string;
  try {
    readings = readingsOfDay(document, day)[plan] ?? "";
  } catch {
    return null;
  }
  const pieces = splitString(readings);
  return pieces.length > 0 ? pieces : null;
}

/**
 * The passage reader opened at an address (a link, a reload): the plan's day from the plans file,
 * on the reading the address names, paging over that day's readings as a chip's press does. An
 * address of no reading leaves for the home page, which says it was not found.
 */
export default function AddressedPassage({
  plan,
  year,
  day,
  index,
}: {
  plan: string;
  year: number;
  /** The day of the plans file, from 0. */
  day: number;
  /** The reading of the day, from 0. */
  index: number;
}) {
  const navigator = useNavigator();
  const screen = useScreenId();
  const [readings, setReadings] = useState<readonly string[] | null>(null);
  useEffect(() => {
    let current = true;
    readingsAt(plan, day).then(
      (found) => {
        if (!current) return;
        if (found && index < found.length) setReadings(found);
        else navigator.notFoundAt(screen);
      },
      // The plans file could not be had: READINGS below shows the plans without their readings.
      () => current && navigator.leave(screen),
    );
    return () => {
      current = false;
    };
  }, [navigator, screen, plan, day, index]);
  if (!readings) return null;
  return <PassagePage plan={plan} year={year} day={day} readings={readings} index={index} />;
}
