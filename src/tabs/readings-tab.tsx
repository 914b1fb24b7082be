import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import FactCheckOutlined from "@mui/icons-material/FactCheckOutlined";
import TaskAlt from "@mui/icons-material/TaskAlt";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { AccordionItem, SECTIONS } from "../components/accordion-item";
import { ReadingTags } from "../components/readings-tags";
import { loadAssetText } from "../platform/assets";
import { dayOfYear, localNow } from "../platform/calendar";
import { decodeJson } from "../platform/json";
import { useWatch } from "../platform/provider-scope";
import { readingMarksProviderEntry } from "../providers/reading-marks-provider";
import { themeProviderEntry } from "../providers/theme-provider";
import { PLANS_ASSET, READING_PLANS, readingsOfDay } from "./reading-plans";

/** The decoded plans file and how many days its "reading" holds (0 when it has none). */
interface PlansFile {
  readonly document: unknown;
  readonly days: number;
}

/** The readings of the plan on the day, or "" where the file has none for it (the failure is swallowed). */
function readingsOn(plans: PlansFile | null, code: string, day: number): string {
  if (!plans) return "";
  try {
    return readingsOfDay(plans.document, day)[code] ?? "";
  } catch {
    return "";
  }
}

interface PlanDayProps {
  code: string;
  description: string;
  plans: PlansFile | null;
  today: number;
  year: number;
}

/**
 * One plan's section: the chips of the day in view with the description beneath, and above them
 * the day's place in the plan, how many days are read, and the way to the days around it. The
 * section opens on today; ‹ and › move a day, "Today" comes back.
 */
function PlanDay({ code, description, plans, today, year }: PlanDayProps) {
  const [day, setDay] = useState(today);
  const marks = useWatch(readingMarksProviderEntry);
  const { fontSize } = useWatch(themeProviderEntry);
  const read = marks.isRead({ plan: code, year, day });
  const readings = readingsOn(plans, code, day);
  const days = plans?.days ?? 0;
  return (
    <Box sx={{ width: "100%" }}>
      {days > 0 && (
        <Box
          sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.5, mb: 1, flexWrap: "wrap" }}
        >
          <IconButton aria-label="Previous day" disabled={day <= 0} onClick={() => setDay(day - 1)}>
            <ChevronLeft />
          </IconButton>
          {read && <TaskAlt color="success" sx={{ fontSize: fontSize }} titleAccess="Read" />}
          <Typography component="p" aria-live="polite" sx={{ fontSize: fontSize - 2 }}>
            Day {day + 1} of {days} · {marks.readCount(code, year)} read
          </Typography>
          <IconButton aria-label="Next day" disabled={day >= days - 1} onClick={() => setDay(day + 1)}>
            <ChevronRight />
          </IconButton>
          {day !== today && (
            <Button size="small" onClick={() => setDay(today)} sx={{ textTransform: "none" }}>
              Today
            </Button>
          )}
        </Box>
      )}
      <ReadingTags
        // A new day gets new chips, as a new file's readings do.
        key={day}
        readings={readings}
        description={description}
        day={{ plan: code, year, day }}
        read={read}
      />
    </Box>
  );
}

/**
 * The READINGS page: the nine reading plans, each an expandable section with
 * today's readings as chips. The day is fixed when the page is made; the plans
 * file is read then, and any failure to use it leaves every plan without chips.
 */
export default function ReadingsTab() {
  // ReadingsTabState: the day index and the year, computed once, and the plans file once read.
  const [{ currentDayOfYear, year }] = useState(() => {
    const now = localNow();
    return { currentDayOfYear: dayOfYear(now), year: now.getFullYear() };
  });
  const [plans, setPlans] = useState<PlansFile | null>(null);

  useEffect(() => {
    let mounted = true;
    // _loadReadingsData: not awaited; every failure is swallowed.
    loadAssetText(PLANS_ASSET)
      .then((text) => {
        const document = decodeJson(text);
        // Throws, as before, on a file that cannot be used today: the plans then show no chips.
        readingsOfDay(document, currentDayOfYear);
        const reading = (document as { reading?: unknown }).reading;
        if (mounted) setPlans({ document, days: Array.isArray(reading) ? reading.length : 0 });
      })
      .catch(() => {
        // No plans file to use today: the plans show their descriptions only.
      });
    return () => {
      mounted = false;
    };
  }, [currentDayOfYear]);

  return (
    <Box sx={{ flex: 1, overflowY: "auto", py: "5px" }}>
      <Box sx={SECTIONS}>
        {READING_PLANS.map(({ code, title, description }) => (
          <AccordionItem
            key={code}
            icon={<FactCheckOutlined />}
            title={title}
            child={<PlanDay code={code} description={description} plans={plans} today={currentDayOfYear} year={year} />}
          />
        ))}
      </Box>
    </Box>
  );
}
