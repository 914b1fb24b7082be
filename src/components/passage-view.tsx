import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type Passage, parsePassage } from "../models/passage";
import { useWatch } from "../platform/provider-scope";
import { bibleProviderEntry } from "../providers/bible-provider";
import { themeProviderEntry } from "../providers/theme-provider";
import { BibleUnavailableError, type ChapterText } from "../services/bible-service";
import { chapterContent } from "./passage-chapter";
import { dropEarlyPassage } from "./passage-words-first";

export const PASSAGE_CANNOT_BE_SHOWN = "This passage cannot be shown.";
export const BIBLE_NOT_YET_HERE = "The Bible text will be available once this device has been online.";
const FETCHING = "Getting the Bible text ready on this device…";

type Loaded =
  | { state: "loading" }
  | { state: "shown"; chapters: ChapterText[] }
  | { state: "offline" }
  | { state: "failed" };

/** A chapter's rough height before it is measured: about a line and a half per piece at the font size. */
const estimate = (chapter: ChapterText, fontSize: number) =>
  fontSize * 3 + chapter.blocks.reduce((total, block) => total + block.pieces.length * fontSize * 2.4, 0);

/**
 * A passage of the Bible as a scrolling column of chapters, each headed, with its verse numbers,
 * its paragraphs and its poetry in lines. Only the chapters in view are in the page, so a whole
 * book scrolls as lightly as a chapter. `footer` follows the last chapter.
 */
export function PassageView({ text, footer, inView = true }: { text: string; footer?: ReactNode; inView?: boolean }) {
  const passage = useMemo(() => parsePassage(text), [text]);
  // A neighbouring page is drawn after the page in view has been painted, so the press paints sooner.
  const [drawn, setDrawn] = useState(inView);
  useEffect(() => {
    if (drawn) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setDrawn(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  if (!drawn) return <div className="passage" />;
  if (!passage) return <PassageMessage footer={footer}>{PASSAGE_CANNOT_BE_SHOWN}</PassageMessage>;
  return <PassageChapters text={text} passage={passage} footer={footer} />;
}

function PassageMessage({
  children,
  busy = false,
  footer,
}: {
  children: ReactNode;
  busy?: boolean;
  footer?: ReactNode;
}) {
  const { fontSize } = useWatch(themeProviderEntry);
  return (
    <div className="passage" role={busy ? "status" : undefined}>
      {busy && <CircularProgress size={28} sx={{ display: "block", mx: "auto", mb: 2 }} aria-hidden />}
      <Typography sx={{ px: "20px", pb: 2, fontSize, color: "text.secondary", textAlign: "center" }}>
        {children}
      </Typography>
      {footer}
    </div>
  );
}

function PassageChapters({ text, passage, footer }: { text: string; passage: Passage; footer?: ReactNode }) {
  const bible = useWatch(bibleProviderEntry);
  const { fontSize } = useWatch(themeProviderEntry);
  // A passage read ahead (a finger on the chip) is drawn in the reader's first frame.
  const [loaded, setLoaded] = useState<Loaded>(() => {
    const atHand = bible.passageAtHand(text);
    return atHand ? { state: "shown", chapters: atHand } : { state: "loading" };
  });
  // A passage drawn from what was read ahead is not read again when the reader opens: that read's
  // answer would draw the same text once more, around the reader's first frames.
  const drawnAtHand = useRef(loaded.state === "shown");
  // Asked again when the device comes online, after an offline try.
  const retry = loaded.state === "offline" && bible.fetching;
  useEffect(() => {
    if (drawnAtHand.current) {
      drawnAtHand.current = false;
      return;
    }
    let current = true;
    if (!retry) setLoaded((shown) => (shown.state === "shown" ? shown : { state: "loading" }));
    bible.readPassage(passage, text).then(
      (chapters) => current && setLoaded({ state: "shown", chapters }),
      (error: unknown) =>
        current && setLoaded({ state: error instanceof BibleUnavailableError ? "offline" : "failed" }),
    );
    return () => {
      current = false;
    };
  }, [bible, passage, text, retry]);

  // The first chapter shown before the reader was built gives way once this page has drawn its own,
  // or says why it cannot; before the frame is painted, so no frame shows both.
  useLayoutEffect(() => {
    if (loaded.state !== "loading") dropEarlyPassage();
  }, [loaded.state]);

  if (loaded.state === "offline") return <PassageMessage footer={footer}>{BIBLE_NOT_YET_HERE}</PassageMessage>;
  if (loaded.state === "failed") return <PassageMessage footer={footer}>{PASSAGE_CANNOT_BE_SHOWN}</PassageMessage>;
  if (loaded.state === "loading") {
    // A copy on the device answers in a moment; only a first fetch is worth a word.
    return bible.fetching ? <PassageMessage busy>{FETCHING}</PassageMessage> : <div className="passage" />;
  }
  return <ChapterList chapters={loaded.chapters} fontSize={fontSize} footer={footer} />;
}

function ChapterList({
  chapters,
  fontSize,
  footer,
}: {
  chapters: ChapterText[];
  fontSize: number;
  footer?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: chapters.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimate(chapters[index] as ChapterText, fontSize),
    overscan: 1,
    // The screen's size until the scroll area is measured, so the first chapter is drawn in the first frame.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // React leaves a chapter's children to us: a section is filled as it comes into the page (and again
  // should a new read bring other chapters), then measured.
  const fillChapter = useCallback(
    (section: HTMLElement | null) => {
      const chapter = section && chapters[Number(section.dataset.index)];
      if (!section || !chapter) return;
      section.replaceChildren(chapterContent(chapter));
      virtualizer.measureElement(section);
    },
    [chapters, virtualizer],
  );
  // Measured again at a new font size: every chapter's height changes with it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the font size is what makes the heights stale
  useEffect(() => virtualizer.measure(), [virtualizer, fontSize]);
  return (
    // Focusable, so that the keyboard can scroll the passage.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the passage scrolls, and a keyboard must reach it
    <div ref={scroller} className="passage" tabIndex={0} style={{ fontSize }}>
      <div className="passage__chapters" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <section
            key={row.key}
            data-index={row.index}
            ref={fillChapter}
            className="passage__chapter"
            style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${row.start}px)` }}
          />
        ))}
      </div>
      {footer}
    </div>
  );
}
