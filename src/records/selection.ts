// Verse selection and the selection bar, and the two ways a text leaves the
// app: the clipboard and the share sheet.

import { $ } from "../foundation/dom.ts";
import { S } from "../foundation/state.ts";
import { beforeRender, verseTap } from "../reader/host.ts";
import { toast } from "../foundation/toast.ts";
import { writeClipboard } from "../platform/clipboard.ts";
import { canWebShare, sharePlugin, webShareText } from "../platform/share.ts";
import { isShareCancel } from "./cancel.ts";
import { refOf } from "../foundation/ref-text.ts";
import { passageText } from "./passage.ts";

/** Verse numbers of the chapter on screen; emptied by every render. */
export const selected = new Set<number>();

const selWatchers: ((verses: number[]) => void)[] = [];

/** Told the chosen verses each time the selection grows or shrinks (not when it ends). */
export function onSelChange(fn: (verses: number[]) => void): void {
  selWatchers.push(fn);
}

function showNav(on: boolean): void {
  $("navBar").classList.toggle("away", !on);
}

function sortedSel(): number[] {
  return Array.from(selected).sort((a, b) => a - b);
}

function toggleSel(line: HTMLElement): void {
  const v = Number(line.dataset.v);
  if (!Number.isInteger(v)) return;
  if (selected.has(v)) {
    selected.delete(v);
    line.classList.remove("sel");
  } else {
    selected.add(v);
    line.classList.add("sel");
  }
  if (selected.size === 0) {
    clearSel();
    return;
  }
  showNav(false);
  document.body.classList.add("selecting");
  const verses = sortedSel();
  $("selInfo").textContent = refOf(S.book, S.ch, verses);
  for (const fn of selWatchers) fn(verses);
  $("selBar").hidden = false;
}

export function clearSel(): void {
  selected.clear();
  for (const line of document.querySelectorAll(".vline.sel")) line.classList.remove("sel");
  const bar = $("selBar");
  if (bar) bar.hidden = true;
  document.body.classList.remove("selecting");
  showNav(true);
}

async function copyText(text: string): Promise<void> {
  await writeClipboard(text);
}

export async function shareText(title: string, text: string): Promise<void> {
  try {
    const native = sharePlugin();
    if (native) {
      await native.share({ title, text, dialogTitle: "공유할 앱 선택" });
      return;
    }
    if (canWebShare()) {
      await webShareText(title, text);
      return;
    }
  } catch (err) {
    if (isShareCancel(err)) return;
  }
  await copyText(text);
  toast("공유를 쓸 수 없어 복사했습니다");
}

/** A passage that cannot be loaded sends nothing out and keeps the selection. */
async function selText(): Promise<{ verses: number[]; text: string } | null> {
  const verses = sortedSel();
  if (verses.length === 0) return null;
  try {
    return { verses, text: await passageText(S.ver, S.book, S.ch, verses) };
  } catch {
    return null;
  }
}

export function copySel(): void {
  void (async () => {
    const got = await selText();
    if (!got) return;
    await copyText(got.text);
    clearSel();
    toast("복사했습니다");
  })();
}

export function shareSel(): void {
  void (async () => {
    const b = S.book;
    const c = S.ch;
    const got = await selText();
    if (!got) return;
    clearSel();
    await shareText(refOf(b, c, got.verses), got.text);
  })();
}

/** A tap on a verse line chooses it; every render ends the selection. */
export function wireSelection(): void {
  verseTap.provide((line) => toggleSel(line));
  beforeRender(clearSel);
}
