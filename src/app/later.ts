// The parts of the app that no first chapter needs arrive in a file of their
// own, asked for once the first chapter is drawn: on a phone the page that
// brings the first verse is that much smaller to fetch and to compile. A tap
// that comes before the file waits for it; a file that cannot be fetched is
// a toast, and the next tap asks again.

import { toast } from "../foundation/toast.ts";

type Later = typeof import("./later-parts.ts");

let parts: Promise<Later> | null = null;

/** Fetches the later parts once (again after a failure) and starts them when they arrive. */
export function loadLater(): Promise<Later> {
  parts ??= import("./later-parts.ts").then(
    (m) => {
      m.startLater();
      // Says that every part of the app is at work: for whoever drives the page.
      document.documentElement.dataset.parts = "all";
      return m;
    },
    (e: unknown) => {
      parts = null;
      throw e;
    },
  );
  return parts;
}

/** Runs `fn` with the later parts, once they are here; says so when they cannot be fetched. */
export function later(fn: (m: Later) => void): void {
  loadLater().then(fn, () => toast("화면을 불러오지 못했습니다. 인터넷 연결을 확인해 주세요."));
}

/** The handler of a control served by the later parts. */
export function withLater(fn: (m: Later) => void): () => void {
  return () => later(fn);
}
