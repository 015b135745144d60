// The backup sheet's part for record lists the app could not read: the text
// kept aside, offered as a file as it was found, or let go.

import { el } from "../foundation/dom.ts";
import { toast } from "../foundation/toast.ts";
import { confirmBox } from "../platform/confirm.ts";
import { outputFile } from "./file-output.ts";
import { today } from "./memo-core.ts";
import { EXPORT_MIME } from "./export-text.ts";
import { dropUnreadable, unreadableText } from "./store-lists.ts";
import type { NamedList } from "./unreadable.ts";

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
                  if (text !== null) void outputFile(`${l.file}-${today()}.txt`, text, EXPORT_MIME, `읽지 못한 ${l.what} 목록`, "save");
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
