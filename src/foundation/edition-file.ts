// The church edition's record as `npm run edition` writes it into
// edition/edition.js and the app finds it in `EDITION`. tools/ and the app both
// take its form from here; the app still checks every field as it comes in,
// since the file is data from outside the program.

/** [book, chapter, verse (0: the chapter as a whole), second of the video]. */
export type Mention = [number, number, number, number];

/** A sermon video and where in it the Bible is spoken of. */
export interface SermonRecord {
  /** The video's id on the video service; two entries with one id are one sermon. */
  id: string;
  /** YYYY-MM-DD; compared as text, so the later date sorts higher. */
  d: string;
  t: string;
  /** Length in minutes; carried, not shown. */
  m: number;
  /** In order of time. */
  r: Mention[];
}

export interface SourceRecord {
  key: string;
  label: string;
  short: string;
  /** Newest first. */
  sermons: SermonRecord[];
}

/** [video id, plan-day label, chapters read]. */
export type ReadingVideo = [string, string, string];

interface ReadingsRecord {
  label: string;
  /** Newest first. */
  videos: ReadingVideo[];
  /** "book.chapter" → positions in videos, the most recent first. */
  byChapter: Record<string, number[]>;
}

export interface EditionRecord {
  key: string;
  name: string;
  /** In the order the sheets show them. */
  sources: SourceRecord[];
  readings?: ReadingsRecord;
}
