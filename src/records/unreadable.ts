// A stored record list the app could not read: the reader hears of it once,
// after the chapter is on screen, and the backup sheet offers the text as a
// file, as it was found, or lets it go.

import { el } from "../foundation/dom.ts";
import { toast } from "../foundation/toast.ts";
import { confirmBox } from "../platform/confirm.ts";
import { afterRender } from "../reader/host.ts";
import { outputFile } from "./file-output.ts";
import { today } from "./memo-core.ts";
import { dropUnreadable, unreadableText, type ListKeys } from "./store-lists.ts";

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

function tell(): void {
  if (pending.size === 0) return;
  const names = [...pending.keys()].join("와 ");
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

/** The backup sheet's part for lists that could not be read; null when every list reads. */
export function unreadablePart(lists: readonly NamedList[], redraw: () => void): HTMLElement | null {
  const found = lists.filter((l) => unreadableText(l) !== null);
  if (found.length === 0) return null;
  return el(
    "div",
    { class: "unreadable" },
    el("div", { class: "section-label" }, "읽지 못한 기록"),
    found.map((l) =>
      el(
        "div",
        { class: "unreadable-list" },
        el("p", { class: "hint" }, `앱이 읽지 못한 ${l.what} 목록을 그대로 보관하고 있습니다. 파일로 받아 두면 나중에 되살릴 수 있습니다.`),
        el(
          "div",
          { class: "btn-row wide" },
          el(
            "button",
            {
              type: "button",
              class: "btn",
              on: {
                click: () => {
                  // Read at the tap: the text as the store holds it now.
                  const text = unreadableText(l);
                  if (text !== null) void outputFile(`${l.file}-${today()}.txt`, text, "text/plain;charset=utf-8", `읽지 못한 ${l.what} 목록`, "save");
                },
              },
            },
            "파일로 받기",
          ),
          el(
            "button",
            {
              type: "button",
              class: "btn danger",
              on: {
                click: () => {
                  if (!confirmBox(`보관한 ${l.what} 목록을 지울까요? 지우면 되살릴 수 없습니다.`)) return;
                  if (!dropUnreadable(l)) {
                    toast("지우지 못했습니다");
                    return;
                  }
                  toast("지웠습니다");
                  redraw();
                },
              },
            },
            "지우기",
          ),
        ),
      ),
    ),
  );
}
