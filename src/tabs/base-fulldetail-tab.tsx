import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import { DetailsPage, type JsonMap } from "../models/details-page";
import { type HymnCredits, hymnCredits, refrainMarks } from "../models/hymn-document";
import { splitLines } from "../platform/html-lines";
import { sanitizeHtml } from "../platform/html-sanitizer";
import { HtmlView } from "../platform/html-view";
import { decodeJson } from "../platform/json";
import { useWatch } from "../platform/provider-scope";
import { themeProviderEntry } from "../providers/theme-provider";

export const UNREADABLE_PAGE = "This page cannot be shown.";
export const PAGE_NOT_LOADED = "This page could not be loaded.";
/** Paragraph numbers keep the default text size whatever the reading size. */
const NUMBER_SIZE = 16;

/** The detail document of an item, or null when its text is not a readable document. */
export function readDetailsPage(data: string): DetailsPage | null {
  return readDocument(data)?.page ?? null;
}

interface ReadDocument {
  page: DetailsPage;
  credits: HymnCredits | null;
  /** Per paragraph: whether it is a refrain. */
  refrains: boolean[];
}

function readDocument(data: string): ReadDocument | null {
  try {
    const json = decodeJson(data) as JsonMap;
    const page = DetailsPage.fromJson(json);
    return { page, credits: hymnCredits(json), refrains: refrainMarks(json) };
  } catch {
    return null;
  }
}

interface BaseFullDetailsTabProps {
  data: string;
  showTitle: boolean;
  /** A hymn's page: its lines hang when they wrap, and its title, when shown, is set as a heading. */
  hymn?: boolean;
}

/** The credit lines under a hymn's last stanza, as a hymnal prints them. */
function Credits({ credits }: { credits: HymnCredits }) {
  return (
    <section className="hymn-credits" aria-label="Credits">
      {credits.words && <p>{credits.words}</p>}
      {credits.music && <p>{credits.music}</p>}
      {credits.section && <p className="hymn-credits__section">{credits.section}</p>}
    </section>
  );
}

/**
 * One page of the reader: the item's document as a scrolling column, the title
 * on top when asked for, then the paragraphs, numbered when there are two or more.
 */
export function BaseFullDetailsTab({ data, showTitle, hymn = false }: BaseFullDetailsTabProps) {
  const { fontSize } = useWatch(themeProviderEntry);
  const read = useMemo(() => readDocument(data), [data]);
  const page = read?.page ?? null;
  const numbered = page !== null && page.data.length >= 2;
  const lineHeight = 1.8;

  // Plain elements styled by the page's style sheet (`.detail-page` in index.css): this page is drawn on every
  // open of the reader, and the toolkit's styled boxes cost far more each.
  return (
    // Focusable, so that the keyboard can scroll a text with no link in it. The reading size is the page's em:
    // on a wide screen its column keeps a measure of about 40 em, centred.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the page scrolls, and a keyboard must reach it
    <div className="detail-page" tabIndex={0} style={{ fontSize }}>
      <div className="detail-page__above" />
      {page === null ? (
        <Typography sx={{ pl: "20px", pr: "12px", fontSize, color: "text.secondary" }}>{UNREADABLE_PAGE}</Typography>
      ) : (
        <>
          {showTitle && (
            <div className="detail-page__title">
              <HtmlView html={page.title} fontSize={fontSize} fontWeight={hymn ? 500 : 400} />
            </div>
          )}
          {page.data.map((paragraph, position) => {
            const refrain = read?.refrains[position] === true;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a document's paragraphs never move, and ids may repeat
              <div key={position} className={refrain ? "paragraph paragraph--refrain" : "paragraph"}>
                {numbered && (
                  // Sits on the first line of the text beside it; a refrain is labelled above its text instead.
                  <span
                    className="paragraph__number"
                    style={{ fontSize: NUMBER_SIZE, lineHeight: `${fontSize * lineHeight}px` }}
                  >
                    {refrain ? "" : paragraph.id.toString()}
                  </span>
                )}
                <div className="paragraph__text">
                  {refrain && <span className="paragraph__label">Refrain</span>}
                  <HtmlView html={paragraph.text} fontSize={fontSize} lineHeight={lineHeight} lines={hymn} />
                </div>
              </div>
            );
          })}
          {read?.credits && <Credits credits={read.credits} />}
        </>
      )}
      <div className="detail-page__below" />
    </div>
  );
}

function escapeText(text: string): string {
  const holder = document.createElement("p");
  holder.textContent = text;
  return holder.innerHTML;
}

/**
 * A hymn's page as `BaseFullDetailsTab` lays it out (paragraphs, numbers, refrains and credits,
 * without the title), as markup whose HTML is sanitised: what the page's first script shows for a
 * hymn opened before the app runs. Null when the document cannot be read.
 */
export function hymnPageMarkup(data: string): string | null {
  const read = readDocument(data);
  if (!read) return null;
  const numbered = read.page.data.length >= 2;
  const paragraphs = read.page.data.map((paragraph, position) => {
    const refrain = read.refrains[position] === true;
    const number = numbered
      ? `<span class="paragraph__number">${refrain ? "" : escapeText(paragraph.id.toString())}</span>`
      : "";
    const label = refrain ? '<span class="paragraph__label">Refrain</span>' : "";
    const text = `<div class="html-content html-content--lines">${splitLines(sanitizeHtml(paragraph.text))}</div>`;
    const kind = refrain ? "paragraph paragraph--refrain" : "paragraph";
    return `<div class="${kind}">${number}<div class="paragraph__text">${label}${text}</div></div>`;
  });
  const { credits } = read;
  const creditLines = credits
    ? [credits.words, credits.music].filter(Boolean).map((line) => `<p>${escapeText(line as string)}</p>`)
    : [];
  if (credits?.section) creditLines.push(`<p class="hymn-credits__section">${escapeText(credits.section)}</p>`);
  const creditsMarkup = credits
    ? `<section class="hymn-credits" aria-label="Credits">${creditLines.join("")}</section>`
    : "";
  return paragraphs.join("") + creditsMarkup;
}

/** Takes the place of a page whose document could not be fetched, with a way to fetch it again. */
export function PageNotLoaded({ onRetry }: { onRetry: () => void }) {
  const { fontSize } = useWatch(themeProviderEntry);
  return (
    <div className="detail-page">
      <div className="detail-page__above" />
      <div role="alert" className="detail-page__failure">
        <Typography sx={{ fontSize, color: "text.secondary" }}>{PAGE_NOT_LOADED}</Typography>
        <Button variant="outlined" onClick={onRetry}>
          Try again
        </Button>
      </div>
      <div className="detail-page__below" />
    </div>
  );
}
