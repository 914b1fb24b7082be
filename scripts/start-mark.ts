import { createHash } from "node:crypto";
import {
  EARLY_MARK_READ,
  EARLY_MARKS_OPEN,
  KEPT_SCREEN_MARK_KEY,
  KEPT_SCREEN_MARKS_DATABASE,
  KEPT_SCREEN_MARKS_STORE,
  START_ATTRIBUTE,
  STARTED_KEY,
} from "../src/platform/first-screen-names.ts";

/**
 * The page's one inline script, at the top of the body: it marks this start in the page's storage
 * and tells the page's styles whether the built first screen below it may show, before the
 * browser has parsed that screen, so a later start never paints it even for a frame.
 * `firstStartOnDevice` decides the same way; the page's first script falls back to it when this
 * script did not run. On a later start it also begins to read the record that says whether the
 * kept screen may be shown (kept-screen-mark.ts), whose database takes a while to open.
 * Plain JavaScript kept as text: its digest is in the page's policy.
 */
export const START_MARK_SCRIPT =
  "(function(){var first=false;try{var s=window.localStorage;if(s){var empty=s.length===0;" +
  `if(s.getItem(${JSON.stringify(STARTED_KEY)})===null)s.setItem(${JSON.stringify(STARTED_KEY)},"1");` +
  `first=empty&&s.getItem(${JSON.stringify(STARTED_KEY)})==="1"}}catch(e){first=false}` +
  `document.documentElement.setAttribute(${JSON.stringify(START_ATTRIBUTE)},first?"first":"later");` +
  `if(!first)try{var q=indexedDB.open(${JSON.stringify(KEPT_SCREEN_MARKS_DATABASE)},1);` +
  `q.onupgradeneeded=function(){q.result.createObjectStore(${JSON.stringify(KEPT_SCREEN_MARKS_STORE)})};` +
  `q.onsuccess=function(){try{window[${JSON.stringify(EARLY_MARK_READ)}]=q.result.transaction(` +
  `${JSON.stringify(KEPT_SCREEN_MARKS_STORE)},"readonly").objectStore(${JSON.stringify(KEPT_SCREEN_MARKS_STORE)})` +
  `.get(${JSON.stringify(KEPT_SCREEN_MARK_KEY)})}catch(e){}};` +
  `window[${JSON.stringify(EARLY_MARKS_OPEN)}]=q}catch(e){}})()`;

/** The script's source for the policy's `script-src`, which allows it and no other inline script. */
export const START_MARK_SOURCE = `'sha256-${createHash("sha256").update(START_MARK_SCRIPT).digest("base64")}'`;

export const START_MARK_TAG = `<script>${START_MARK_SCRIPT}</script>`;
