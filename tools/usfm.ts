// Reads USFM, the plain-text markup in which Bible societies deliver their
// texts: `\id` names the book, `\c` and `\v` number chapters and verses.
//
// Footnotes (`\f ... \f*`, also endnotes and cross references) become a mark
// in the verse text where the footnote stood, and the mark followed by the
// footnote text in the verse's footnote string. Marks are handed out in the
// order of the mark set and start again with every chapter. A caller that is
// itself a mark character is taken as given, and the next footnotes go on from
// it; the caller "-" makes a footnote without a mark, which leads the string.
// The reference of the footnote's own verse (`\fr`, or a bare "1:1" first)
// is not kept: the footnote stands under that verse already.
//
// Headings wait for the next verse and are keyed by it: `\s`, `\s1`.. are
// section headings (a parallel passage in `\r` is added in parentheses),
// `\d` is a psalm title, `\ms` a division of the book. Character markup is
// reduced to its text, the divine name (`\nd`) and small capitals (`\sc`) in
// capitals, as they are shown ("LORD"); paragraph and poetry markers only
// shape the page, so they are passed over.
//
// A file that ends inside a footnote, a character span or a marker waiting for
// its number was cut off: it is not read at all, rather than taken for a text
// that lacks its end.

import { bookIdOfUsfm, USFM_PERIPHERALS } from "./book-codes.ts";
import { MARKS } from "../src/foundation/marks.ts";
import { markCounter } from "./marks.ts";
import {
  addHeading, addVerse, bookOf, clean, dropOrigin, newSource, sourceError, warn,
  type Heading, type HeadingKind, type ReadOptions, type SourceBook, type SourceText,
} from "./source-text.ts";

const HEADINGS: Record<string, HeadingKind | "r" | "mr"> = {
  s: "h", s1: "h", s2: "h", s3: "h", s4: "h",
  ms: "b", ms1: "b", ms2: "b", ms3: "b",
  d: "p", qa: "p", sp: "p",
  r: "r", sr: "r", mr: "mr",
};

// Markers that only shape paragraphs, poetry lines, lists and tables.
const PARA_RE =
  /^(?:p|m|po|pr|cls|pmo|pm|pmc|pmr|pi\d?|mi|nb|pc|ph\d?|b|q\d?|qr|qc|qm\d?|qd|li\d?|lh|lf|lim\d?|tr|t[hc][rc]?\d+(?:-\d+)?|pb|sd\d?|ts)$/;

// Markers whose text, up to the end of the line, is not scripture: titles of
// the book, running heads, introductions, remarks, chapter labels.
const LINE_RE =
  /^(?:ide|usfm|h\d?|toc\d?|toca\d?|rem|sts|mt\d?|mte\d?|imt\d?|imte\d?|is\d?|ip|ipi|im|imi|ipq|imq|ipr|iq\d?|ib|ili\d?|iot|io\d?|iex|ie|cl|cd|cp|lit)$/;

// Character markup: the text stays, the markup goes.
const CHAR = new Set([
  "add", "bk", "dc", "k", "nd", "ord", "pn", "png", "addpn", "qt", "sig", "sls", "tl", "wj",
  "em", "bd", "it", "bdit", "no", "sc", "sup", "w", "wg", "wh", "wa", "rb", "qs", "qac",
  "litl", "lik", "liv", "liv1", "liv2", "jmp", "ndx", "pro", "ior", "iqt", "ref",
]);
// Character spans whose text is no part of the verse: figures, alternate and
// published numbers, quotation references.
const CHAR_DROP = new Set(["fig", "cat", "ca", "va", "vp", "rq"]);

const NOTE_OPEN = new Set(["f", "fe", "ef", "x", "ex"]);
/** Character styles shown in small capitals, which read as capitals. */
const CAPITALS = new Set(["nd", "sc"]);
const NOTE_KEEP = new Set([
  "ft", "fq", "fqa", "fk", "fl", "fw", "fp", "fv", "fdc", "fm",
  "xt", "xk", "xq", "xta", "xop", "xot", "xnt", "xdc",
]);
// The origin reference of a footnote ("1:2") repeats the verse it stands in.
const NOTE_DROP = new Set(["fr", "xo"]);
// That reference itself, when the footnote's text follows it with no \ft.
const ORIGIN_RE = /^\s*\d+(?:[:.,]\d+[a-z]?)*(?:[-\u2013]\d+(?:[:.,]\d+[a-z]?)*)?\s*/;

const MARKER_RE = /\\(\+?)([A-Za-z][A-Za-z0-9]*(?:-[se])?)(\*?)|\\\*/y;

interface Cur { v: number; text: string; notes: string[]; unmarked: string[]; at: string }
/**
 * `drop` "origin": the origin reference comes next, then (without \ft) the text.
 * `spans`: how many character spans were open when it began; its end closes those begun inside it.
 */
interface Note { caller: string | null; text: string; drop: boolean | "origin"; at: string; name: string; spans: number }
interface Pending { h: Heading; at: string }

/**
 * Reads one USFM file (which may hold several books) into `into`, or into a
 * new source text.
 */
export function readUsfm(input: string, file: string, opts: ReadOptions, into?: SourceText): SourceText {
  const src = into ?? newSource(file);
  const text = input.replace(/^\uFEFF/, "").replace(/\r\n?/g, "\n");
  const counter = markCounter();

  let line = 1;
  let book: SourceBook | null = null;
  let skipBook = false;
  let chapter = 0;
  let lastChapter = 0;
  let cur: Cur | null = null;
  let note: Note | null = null;
  let heading: { kind: HeadingKind | "r" | "mr"; text: string; at: string } | null = null;
  let pending: Pending[] = [];
  let expect: "id" | "c" | "v" | null = null;
  let expectAt = ""; // where the marker that waits for its number stood
  let lineDrop = false;
  let charDrop: string | null = null; // a span to drop up to its closing marker; "*" for a milestone
  // The open character spans, innermost last, with where each began.
  const chars: { name: string; at: string }[] = [];
  let attrDrop = false;
  let outsideLine = 0;
  let sawId = false;

  const here = () => `${file}:${line}`;
  let dropName = "";
  let dropAt = "";
  function openDrop(until: string, name = until): void {
    charDrop = until;
    dropName = name;
    dropAt = here();
  }

  function finishNote(): void {
    const n = note;
    note = null;
    if (!n) return;
    chars.length = Math.min(chars.length, n.spans);
    if (!opts.notes) return;
    if (heading) return warn(src, n.at, "a footnote in a heading is left out");
    if (!cur) return warn(src, n.at, "a footnote outside a verse is left out");
    const t = dropOrigin(clean(n.text), chapter, cur.v);
    if (!t) return warn(src, n.at, "a footnote without text is left out");
    const caller = n.caller ?? "+";
    if (caller === "-") {
      cur.unmarked.push(t);
      return;
    }
    const { mark, wrapped } = counter.next(caller);
    if (wrapped) {
      warn(src, n.at, `more than ${MARKS.length} footnotes in chapter ${chapter}; the marks start again from ${MARKS[0]}`);
    }
    cur.text += mark;
    cur.notes.push(mark + t);
  }

  function closeOpenNote(): void {
    if (!note) return;
    warn(src, note.at, "footnote not closed (no \\f*); it ends here");
    finishNote();
  }

  function endHeading(): void {
    const h = heading;
    heading = null;
    if (!h) return;
    const t = clean(h.text);
    if (!t) return;
    if (h.kind === "r" || h.kind === "mr") {
      const kind = h.kind === "r" ? "h" : "b";
      const target = [...pending].reverse().find((p) => p.h[0] === kind);
      if (!target) return warn(src, h.at, `a parallel reference with no heading before it is left out: ${t}`);
      target.h[1] += " " + (t.startsWith("(") ? t : `(${t})`);
      return;
    }
    pending.push({ h: [h.kind, t], at: h.at });
  }

  function finishVerse(): void {
    closeOpenNote();
    const c = cur;
    cur = null;
    if (!c || !book) return;
    const note = c.unmarked.filter((u) => u).join(" ") + c.notes.join("");
    addVerse(src, book, chapter, { v: c.v, text: clean(c.text), note, at: c.at });
  }

  function finishBook(): void {
    finishVerse();
    endHeading();
    for (const p of pending) warn(src, p.at, `heading with no verse after it is left out: ${p.h[1]}`);
    pending = [];
  }

  function startBook(code: string): void {
    finishBook();
    sawId = true;
    const id = bookIdOfUsfm(code);
    chapter = 0;
    if (!id) {
      if (!USFM_PERIPHERALS.has(code.toUpperCase())) {
        warn(src, here(), `book ${code} is not one of the 66 books of the canon; left out`);
      }
      book = null;
      skipBook = true;
      return;
    }
    skipBook = false;
    book = bookOf(src, id, here());
    lastChapter = Math.max(0, ...book.chapters.keys());
  }

  function startChapter(n: number): void {
    finishVerse();
    if (!book) return; // left out with its book, or with the whole file when no \id came yet
    if (n <= lastChapter) warn(src, here(), `chapter ${n} comes after chapter ${lastChapter}`);
    chapter = n;
    lastChapter = Math.max(lastChapter, n);
    counter.reset();
  }

  function startVerse(n: number): void {
    finishVerse();
    if (!book || !chapter || n === 0) {
      if (book && n === 0) warn(src, here(), `verse 0 of chapter ${chapter} is left out`);
      else if (book) warn(src, here(), `verse ${n} before the first chapter; left out`);
      outsideLine = line; // its text needs no warning of its own
      return;
    }
    cur = { v: n, text: "", notes: [], unmarked: [], at: here() };
    const key = `${chapter}:${n}`;
    for (const p of pending) addHeading(book, key, p.h);
    pending = [];
    chars.length = 0;
    attrDrop = false;
  }

  // The number or code that follows \id, \c and \v; returns the rest of the text.
  function takeExpected(s: string): string | null {
    if (!s.trim()) return null;
    const what = expect;
    expect = null;
    if (what === "id") {
      const m = /^\s*(\S+)/.exec(s) as RegExpExecArray;
      startBook(m[1] as string);
      lineDrop = true;
      return s.slice(m[0].length);
    }
    const m = what === "c" ? /^\s*(\d+)\s?/.exec(s) : /^\s*(\d+)([a-z]?)(?:[-,\u2013]\d+[a-z]?)?\s?/.exec(s);
    if (!m) {
      warn(src, expectAt, `\\${what} without a number`);
      if (what === "c") chapter = 0;
      else finishVerse();
      return s;
    }
    const n = Number(m[1]);
    if (what === "c") startChapter(n);
    else if (m[2] && m[2] !== "a" && cur?.v === n) cur.text += " "; // "2b" goes on with "2a"
    else startVerse(n);
    return s.slice(m[0].length);
  }

  function onText(input: string): void {
    let s = input;
    if (skipBook) return;
    if (expect) {
      const rest = takeExpected(s);
      if (rest === null) return;
      s = rest;
    }
    if (lineDrop) {
      const nl = s.indexOf("\n");
      if (nl < 0) return;
      lineDrop = false;
      s = s.slice(nl + 1);
    }
    if (charDrop !== null || attrDrop) return;
    const capitals = chars.some((c) => CAPITALS.has(c.name));
    if (chars.length > 0) {
      const bar = s.indexOf("|");
      if (bar >= 0) {
        s = s.slice(0, bar);
        attrDrop = true;
      }
    }
    if (note) {
      if (note.caller === null) {
        const m = /^\s*(\S+)\s?/.exec(s);
        if (!m) return;
        note.caller = m[1] as string;
        s = s.slice(m[0].length);
      }
      if (capitals) s = s.toUpperCase();
      // Attributes of a span inside the footnote ("|link-href=…") are no text.
      const bar = s.indexOf("|");
      if (bar >= 0) s = s.slice(0, bar);
      if (note.drop === "origin") {
        s = s.replace(ORIGIN_RE, "");
        note.drop = false;
      }
      if (!note.drop) note.text += s;
      return;
    }
    if (capitals) s = s.toUpperCase();
    if (heading) {
      const nl = s.indexOf("\n");
      if (nl < 0) {
        heading.text += s;
        return;
      }
      heading.text += s.slice(0, nl);
      endHeading();
      s = s.slice(nl);
    }
    if (cur) cur.text += s;
    else if (s.trim() && outsideLine !== line && book) {
      outsideLine = line;
      // The chunk may begin on an earlier line (a heading's) than its text.
      const before = input.slice(0, input.length - s.trimStart().length);
      const at = line + (before.match(/\n/g)?.length ?? 0);
      warn(src, `${file}:${at}`, `text outside a verse is left out: ${clean(s).slice(0, 40)}`);
    }
  }

  function onMarker(name: string, star: boolean): void {
    if (skipBook && name !== "id") return;
    if (name === "") {
      if (charDrop === "*") charDrop = null;
      return;
    }
    if (expect) {
      warn(src, expectAt, `\\${expect} without a number`);
      if (expect === "v") finishVerse();
      expect = null;
    }
    if (charDrop !== null) {
      if (star && name === charDrop) {
        charDrop = null;
        return;
      }
      if (name !== "v" && name !== "c" && name !== "id") return;
      warn(src, here(), `\\${charDrop} not closed`);
      charDrop = null;
    }
    if (star) {
      if (NOTE_OPEN.has(name)) {
        if (note) finishNote();
        else warn(src, here(), `\\${name}* without its \\${name}`);
      } else if (CHAR.has(name)) {
        const i = chars.map((c) => c.name).lastIndexOf(name);
        chars.splice(i < 0 ? chars.length - 1 : i);
        attrDrop = false;
      } else if (NOTE_DROP.has(name)) {
        if (note) note.drop = false;
      } else if (!NOTE_KEEP.has(name) && !name.startsWith("z")) {
        warn(src, here(), `unknown marker \\${name}*`);
      }
      return;
    }
    if (/-[se]$/.test(name)) {
      // A milestone: its attributes run up to "\*".
      openDrop("*", name);
      return;
    }
    const isChar = CHAR.has(name) || CHAR_DROP.has(name);
    if (lineDrop) {
      if (isChar || NOTE_OPEN.has(name) || NOTE_KEEP.has(name) || NOTE_DROP.has(name)) return;
      lineDrop = false;
    }
    if (note) {
      if (NOTE_KEEP.has(name)) note.drop = false;
      else if (NOTE_DROP.has(name)) note.drop = "origin";
      else if (CHAR.has(name)) chars.push({ name, at: here() });
      else if (CHAR_DROP.has(name)) openDrop(name);
      else if (name.startsWith("z")) { /* a private marker of the source */ }
      else if (name in HEADINGS || PARA_RE.test(name) || LINE_RE.test(name) || NOTE_OPEN.has(name) ||
        name === "v" || name === "c" || name === "id") {
        closeOpenNote();
        return onMarker(name, star);
      } else warn(src, here(), `unknown marker \\${name}; its text is kept`);
      return;
    }
    if (heading && !isChar && !NOTE_OPEN.has(name)) endHeading();

    if (name === "id" || name === "c" || name === "v") {
      // A verse ends when its number shows that the next is not a part of it.
      if (name === "id") finishBook();
      else if (name === "c") finishVerse();
      else closeOpenNote();
      expect = name;
      expectAt = here();
    } else if (NOTE_OPEN.has(name)) {
      note = { caller: null, text: "", drop: false, at: here(), name, spans: chars.length };
    } else if (CHAR.has(name)) {
      chars.push({ name, at: here() });
    } else if (CHAR_DROP.has(name)) {
      openDrop(name);
    } else if (name in HEADINGS) {
      heading = { kind: HEADINGS[name] as HeadingKind | "r" | "mr", text: "", at: here() };
    } else if (LINE_RE.test(name)) {
      lineDrop = true;
    } else if (PARA_RE.test(name)) {
      // Shapes the page only, but parts words like a line end.
      if (cur) cur.text += " ";
    } else if (name.startsWith("z")) {
      // a private marker of the source
    } else if (NOTE_KEEP.has(name) || NOTE_DROP.has(name)) {
      warn(src, here(), `\\${name} outside a footnote`);
    } else {
      warn(src, here(), `unknown marker \\${name}; its text is kept`);
    }
  }

  /** What was still open when the text ended; "" when nothing was. */
  function cutOff(): string {
    const span = chars[chars.length - 1];
    if (note) return `\\${note.name} begun at ${note.at}, never closed`;
    if (charDrop !== null) return `\\${dropName} begun at ${dropAt}, never closed`;
    if (span) return `\\${span.name} begun at ${span.at}, never closed`;
    if (expect) return `\\${expect} at ${expectAt}, with no number after it`;
    return "";
  }

  let pos = 0;
  while (pos < text.length) {
    const slash = text.indexOf("\\", pos);
    const end = slash < 0 ? text.length : slash;
    if (end > pos) {
      const chunk = text.slice(pos, end);
      onText(chunk);
      for (let i = chunk.indexOf("\n"); i >= 0; i = chunk.indexOf("\n", i + 1)) line++;
    }
    if (slash < 0) break;
    MARKER_RE.lastIndex = slash;
    const m = MARKER_RE.exec(text);
    if (!m) {
      warn(src, here(), "a backslash that starts no marker is left out");
      pos = slash + 1;
      continue;
    }
    pos = slash + m[0].length;
    const star = m[3] === "*" || m[0] === "\\*";
    onMarker(m[2] ?? "", star);
    // The white space after an opening marker belongs to the marker.
    if (!star && m[2] && /[ \t\n]/.test(text[pos] ?? "")) {
      if (text[pos] === "\n") {
        // A line end also ends a heading or a dropped line that the marker began.
        onText("\n");
        line++;
      }
      pos++;
    }
  }
  const cutAt = cutOff();
  if (cutAt) throw sourceError(`${file} ends inside ${cutAt}: the file looks cut off, so none of it is read`);
  finishBook();
  if (!sawId && text.trim()) warn(src, `${file}:1`, "no \\id line names the book; the file is left out");
  return src;
}
