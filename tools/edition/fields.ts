// The fields of a church's sheets as a person types them: a video as its id
// or any of the video service's usual links, a date, a length, the mentions
// of a sermon ("요 3:16 12:34; 롬 5:8-10 20:01; 창 1장 3:05") and the chapters
// of a reading ("창 1-3"). References are read with the app's own grammar.

import { BOOKS } from "../canon.ts";
import type { Mention } from "../../src/foundation/edition-file.ts";
import { AB2ID, initGrammar, linkifyNote } from "../../src/foundation/xref-grammar.ts";

export type Field<T> = { ok: T } | { error: string };

// The grammar knows the catalogue's abbreviations; a sheet may also spell a
// book out, so the full names are taught to it as further abbreviations.
initGrammar([...BOOKS, ...BOOKS.map((b) => ({ id: b.id, ab: b.ko, ch: b.ch }))]);

function nameOf(b: number): string {
  return BOOKS[b - 1]?.ko ?? String(b);
}

const ID_RE = /^[A-Za-z0-9_-]{11}$/;

/** The video id of a cell: the id itself, or a youtu.be, watch, live, shorts or embed link. */
export function videoIdOf(cell: string): Field<string> {
  const s = cell.trim();
  if (ID_RE.test(s)) return { ok: s };
  let url: URL | null = null;
  try {
    url = new URL(/^[a-z]+:\/\//i.test(s) ? s : `https://${s}`);
  } catch {
    url = null;
  }
  if (url) {
    const host = url.hostname.toLowerCase().replace(/^(www|m|music)\./, "");
    const path = url.pathname.split("/").filter(Boolean);
    let id: string | null | undefined = null;
    if (host === "youtu.be") id = path[0];
    else if (host === "youtube.com" || host === "youtube-nocookie.com") {
      if (path[0] === "watch") id = url.searchParams.get("v");
      else if (path[0] && ["live", "shorts", "embed", "v"].includes(path[0])) id = path[1];
    }
    if (id && ID_RE.test(id)) return { ok: id };
  }
  return { error: s ? `no video id in "${s}"` : "no video" };
}

/** 2025-03-09, 2025.3.9, 2025/03/09 or a spreadsheet's "2025. 3. 9." → 2025-03-09, when it is a day of the calendar. */
export function dateOf(cell: string): Field<string> {
  const s = cell.trim();
  const m = /^(\d{4})\s*[-./]\s*(\d{1,2})\s*[-./]\s*(\d{1,2})\s*\.?$/.exec(s);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const day = new Date(Date.UTC(y, mo - 1, d));
    if (day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d) {
      return { ok: `${m[1]}-${String(mo).padStart(2, "0")}-${String(d).padStart(2, "0")}` };
    }
  }
  return { error: s ? `"${s}" is not a date (write it as 2025-03-09)` : "no date" };
}

/**
 * The longest a sermon video may run: a day. No recording of a church's
 * services comes near it (the video service itself keeps none over 12 hours),
 * so a longer one is a slip of the keyboard; and a length typed in seconds in
 * place of minutes is caught for every sermon over 24 minutes.
 */
const MAX_MINUTES = 24 * 60;

/** A length in whole minutes: "45" or "45분", up to a day. */
export function minutesOf(cell: string): Field<number> {
  const s = cell.trim();
  const m = /^(\d+)\s*분?$/.exec(s);
  const n = m ? Number(m[1]) : 0;
  if (n > MAX_MINUTES) return { error: `"${s}" minutes is longer than a day (${MAX_MINUTES} minutes); is it a length in seconds?` };
  if (n > 0) return { ok: n };
  return { error: s ? `"${s}" is not a length in minutes` : "no length in minutes" };
}

// Characters that a title never means to hold and that would change how it
// shows: control characters (NUL and the like; tabs and line breaks are made
// spaces before this) and the direction controls that embed, override or
// isolate a run of text, which can show a title reversed.
const UNSHOWN_RE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;

const codeOf = (ch: string) => `U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}`;

/**
 * A text cell as one line for the screen: line breaks and runs of white space
 * become one space, and the characters above are taken out; `removed` names
 * each kind taken out, for the report.
 */
export function screenTextOf(cell: string): { text: string; removed: string[] } {
  const one = cell.replace(/\s+/gu, " ");
  const removed = [...new Set(one.match(UNSHOWN_RE) ?? [])].map(codeOf);
  return { text: one.replace(UNSHOWN_RE, "").replace(/ {2,}/g, " ").trim(), removed };
}

/** m:ss or h:mm:ss → seconds. */
function secondsOf(s: string): number | null {
  const m = /^(?:(\d+):)?(\d+):([0-5]\d)$/.exec(s);
  if (!m) return null;
  if (m[1] !== undefined && Number(m[2]) > 59) return null;
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

/** The verse count of a chapter, or undefined when no text is at hand to tell. */
export type VerseCount = (b: number, c: number) => number | undefined;

// What may stand between references of one item besides white space.
const JOINERS = /^[\s,;]*(?:(?:및|과|와)[\s,]*)?$/u;

/** Why a piece of text names no passage: a book the grammar does not know, or a chapter the book lacks. */
function whyNoRef(text: string): string {
  const m = /^\s*([^\d\s:]+)\s*(\d+)/u.exec(text);
  if (m) {
    const id = AB2ID[m[1] as string];
    if (id === undefined) return `unknown book "${m[1]}" in "${text.trim()}"`;
    const book = BOOKS[id - 1];
    if (book && Number(m[2]) > book.ch) return `${book.ko} has ${book.ch} chapters, not ${m[2]} ("${text.trim()}")`;
  }
  return `cannot read "${text.trim()}" as a reference`;
}

function versesOf(b: number, c: number, v1: number, v2: number, c2: number | undefined, count: VerseCount): Field<Array<[number, number]>> {
  const out: Array<[number, number]> = [];
  const check = (ch: number, v: number): string | null => {
    const n = count(b, ch);
    return n !== undefined && v > n ? `${nameOf(b)} ${ch}장 has ${n} verses, not ${v}` : null;
  };
  if (c2 !== undefined) {
    const n = count(b, c);
    if (n === undefined) return { error: `a range into another chapter needs the verse counts of ${nameOf(b)} ${c}` };
    const bad = check(c, v1) ?? check(c2, v2);
    if (bad) return { error: bad };
    for (let v = v1; v <= n; v++) out.push([c, v]);
    for (let ch = c + 1; ch < c2; ch++) {
      const k = count(b, ch) ?? 0;
      for (let v = 1; v <= k; v++) out.push([ch, v]);
    }
    for (let v = 1; v <= v2; v++) out.push([c2, v]);
    return { ok: out };
  }
  const last = v2 === 0 ? v1 : v2;
  if (last < v1) return { error: `the range ${c}:${v1}-${last} runs backwards` };
  const bad = check(c, last);
  if (bad) return { error: bad };
  for (let v = v1; v <= last; v++) out.push([c, v]);
  return { ok: out };
}

/**
 * The mentions of a sermon: items split by ";" or line breaks, each a
 * reference a reader would write followed by the moment in the video. A range
 * gives one mention per verse at that moment; a whole chapter gives verse 0.
 * Every item that cannot be read is reported; the readable ones are kept.
 */
export function mentionsOf(cell: string, count: VerseCount, maxSecond: number): { ok: Mention[]; errors: string[] } {
  const ok: Mention[] = [];
  const errors: string[] = [];
  for (const raw of cell.split(/[;\n\r]+/)) {
    const item = raw.trim();
    if (!item) continue;
    // The grammar names a whole chapter with 장; a sheet may call a psalm 편.
    const pieces = linkifyNote(item.replace(/(\d)\s*편/gu, "$1장"));
    // The references come first, the moment of the video after the last of them.
    const tail = pieces.at(-1);
    const at = typeof tail === "string" ? /^\s+((?:\d+:)?\d+:\d+)$/u.exec(tail) : null;
    const t = at ? secondsOf(at[1] as string) : null;
    const refs = pieces.filter((p) => typeof p !== "string");
    if (refs.length && (!at || t === null)) {
      errors.push(`no moment of the video after "${item}" (write it as 12:34 or 1:02:03)`);
      continue;
    }
    const strays = pieces.slice(0, at ? -1 : undefined).filter((p): p is string => typeof p === "string" && !JOINERS.test(p));
    if (!refs.length || strays.length) {
      const stray = strays[0] ?? item;
      errors.push(/\d:\d\d/.test(stray) && refs.length ? `a moment of the video in the middle of "${item}" (separate mentions with ";")` : whyNoRef(stray));
      continue;
    }
    if (t === null) continue;
    if (t > maxSecond) {
      errors.push(`${at?.[1]} in "${item}" is past the sermon's length`);
      continue;
    }
    const rows: Mention[] = [];
    let bad: string | null = null;
    // A whole chapter is written "요 3장"; a verse written as 0 is a slip, not the chapter.
    const zero = refs.find((p) => /(?<!\d)0+(?!\d)/u.test(p.text));
    if (zero) {
      errors.push(`"${zero.text}" names verse 0 in "${item}" (a whole chapter is written as ${BOOKS[zero.ref.b - 1]?.ab ?? ""} ${zero.ref.c}${zero.ref.b === 19 ? "편" : "장"})`);
      continue;
    }
    for (const { ref } of refs) {
      if (ref.v1 === 0) {
        rows.push([ref.b, ref.c, 0, t]);
        continue;
      }
      const vs = versesOf(ref.b, ref.c, ref.v1, ref.v2, ref.c2, count);
      if ("error" in vs) {
        bad = `${vs.error} ("${item}")`;
        break;
      }
      for (const [c, v] of vs.ok) rows.push([ref.b, c, v, t]);
    }
    if (bad) errors.push(bad);
    else ok.push(...rows);
  }
  return { ok, errors };
}

/**
 * The chapters of a reading: "창 1-3", "시 23편", "창 50, 출 1-2장"; items split
 * by "," or ";", each a book (abbreviated or spelt out) and a chapter or a run
 * of chapters. Also gives the description shown in the app ("창세기 1-3장").
 */
export function chaptersOf(cell: string): Field<{ chapters: Array<[number, number]>; range: string }> {
  const chapters: Array<[number, number]> = [];
  const names: string[] = [];
  const items = cell.split(/[,;\n]+/).map((s) => s.trim()).filter(Boolean);
  if (!items.length) return { error: "no chapters read" };
  for (const item of items) {
    const m = /^([^\d\s]+)\s*(\d+)\s*(?:장|편)?(?:\s*[-~]\s*(\d+)\s*(?:장|편)?)?$/u.exec(item);
    const id = m ? AB2ID[m[1] as string] : undefined;
    if (!m || id === undefined) {
      return { error: m ? `unknown book "${m[1]}" in "${item}"` : `cannot read "${item}" as chapters (write it as 창 1-3)` };
    }
    const book = BOOKS[id - 1] as (typeof BOOKS)[number];
    const c1 = Number(m[2]);
    const c2 = m[3] === undefined ? c1 : Number(m[3]);
    if (c1 < 1 || c2 < c1) return { error: `the chapters "${item}" run backwards` };
    if (c2 > book.ch) return { error: `${book.ko} has ${book.ch} chapters, not ${c2} ("${item}")` };
    for (let c = c1; c <= c2; c++) chapters.push([id, c]);
    const u = id === 19 ? "편" : "장";
    names.push(c1 === c2 ? `${book.ko} ${c1}${u}` : `${book.ko} ${c1}-${c2}${u}`);
  }
  return { ok: { chapters, range: names.join(", ") } };
}
