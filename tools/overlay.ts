// An overlay adds footnotes and headings to a text that has none of its own.
// It is an ordinary USFM file read like any other; only its verse texts mean
// something else. They do not repeat the verse: before each footnote they
// hold a few words of the verse (the anchor) that the mark is to follow, as
// little as finds the right place after the mark before it. So
//
//   \v 2 empty\f + \ft ...\f* Spirit\f + \ft ...\f*
//
// puts the first mark right after "empty" and the second after the next
// "Spirit" in verse 2 of the text below. A footnote with no words before it
// goes to the end of the verse. The overlay's headings are added to the
// text's headings of the same verse.

import { bookName } from "./book-codes.ts";
import { isMark } from "../src/foundation/marks.ts";
import { addHeading, clean, type SourceText, type Warning } from "./source-text.ts";

/** Adds the footnotes and headings of `overlay` to `base`; returns what could not be placed. */
export function applyOverlay(base: SourceText, overlay: SourceText): Warning[] {
  const out: Warning[] = [];
  for (const ob of overlay.books.values()) {
    const bb = base.books.get(ob.id);
    if (!bb) {
      out.push({ at: ob.at, msg: `the text has no ${bookName(ob.id)}; the overlay for it is left out` });
      continue;
    }
    const find = (c: number, v: number) => bb.chapters.get(c)?.find((r) => r.v === v);

    for (const [key, list] of ob.headings) {
      const [c, v] = key.split(":").map(Number) as [number, number];
      if (!find(c, v)) {
        out.push({ at: ob.at, msg: `the text has no verse ${bookName(ob.id)} ${key} for the heading "${list[0]?.[1] ?? ""}"` });
        continue;
      }
      for (const h of list) addHeading(bb, key, h);
    }

    for (const [c, rows] of ob.chapters) {
      for (const ov of rows) {
        if (!ov.note) {
          if (ov.text) out.push({ at: ov.at, msg: "overlay words without a footnote are left out" });
          continue;
        }
        const target = find(c, ov.v);
        if (!target) {
          out.push({ at: ov.at, msg: `the text has no verse ${bookName(ob.id)} ${c}:${ov.v}; its footnotes are left out` });
          continue;
        }
        if (target.note) {
          out.push({ at: ov.at, msg: `${bookName(ob.id)} ${c}:${ov.v} has footnotes of its own; the overlay's are left out` });
          continue;
        }
        let text = target.text;
        let cursor = 0;
        let anchor = "";
        for (const ch of ov.text) {
          if (!isMark(ch)) {
            anchor += ch;
            continue;
          }
          const words = clean(anchor);
          anchor = "";
          let at = words ? text.indexOf(words, cursor) : -1;
          if (at < 0) {
            if (words) out.push({ at: ov.at, msg: `"${words}" not found in ${bookName(ob.id)} ${c}:${ov.v}; mark ${ch} put at the end` });
            at = text.length;
          } else {
            at += words.length;
          }
          text = text.slice(0, at) + ch + text.slice(at);
          cursor = at + 1;
        }
        target.text = text;
        target.note = ov.note;
        target.at = ov.at;
      }
    }
  }
  return out;
}
