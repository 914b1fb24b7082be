import { fileURLToPath } from "node:url";
import { readBible } from "./bible-source";
import { writeBible } from "./write-bible";

/** `npm run bible`: writes public/assets/bible.db from the World English Bible package. */
const outFile = fileURLToPath(new URL("../../public/assets/bible.db", import.meta.url));
const started = performance.now();
const { books, chapters, verses, bytes } = writeBible(outFile, readBible());
console.log(
  `public/assets/bible.db: ${books} books, ${chapters} chapters, ${verses} verses, ${bytes} bytes, built in ${Math.round(performance.now() - started)} ms`,
);
