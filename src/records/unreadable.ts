// A stored record list the app could not read: the reader hears of it once,
// after the chapter is on screen; the backup sheet offers the text as a file,
// as it was found, or lets it go (unreadable-part.ts).

import { toast } from "../foundation/toast.ts";
import { afterRender } from "../reader/host.ts";
import type { ListKeys } from "./store-lists.ts";

/** One record list as the reader knows it. */
export interface NamedList extends ListKeys {
  /** Its name in messages: "노트", "저장한 절". */
  what: string;
  /** The start of the file name its unreadable text is saved under. */
  file: string;
}

/** Lists found unreadable and not told of yet, with whether their text was kept aside. */
const pending = new Map<string, boolean>();
let hooked = false;

/** "노트와 저장한 절", "저장한 절과 노트": 과 after a syllable that ends in a consonant. */
export function both(names: string[]): string {
  return names.reduce((all, next) => {
    const last = all.charCodeAt(all.length - 1) - 0xac00;
    const closed = last >= 0 && last < 11172 && last % 28 !== 0;
    return `${all}${closed ? "과" : "와"} ${next}`;
  });
}

function tell(): void {
  if (pending.size === 0) return;
  const names = both([...pending.keys()]);
  const allKept = [...pending.values()].every((k) => k);
  pending.clear();
  toast(
    allKept
      ? `${names} 목록을 읽지 못해 따로 보관했습니다. 백업 · 불러오기에서 파일로 받을 수 있습니다`
      : `${names} 목록을 읽지 못했습니다. 백업 · 불러오기에서 파일로 받아 두세요`,
    4000,
  );
}

/** Tells the reader, after the next chapter drawn, that `what` could not be read. */
export function tellUnreadable(what: string, kept: boolean): void {
  pending.set(what, (pending.get(what) ?? true) && kept);
  if (hooked) return;
  hooked = true;
  afterRender(tell);
}
