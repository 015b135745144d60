// The two ways a text leaves the app, the clipboard and the share sheet,
// and the selection bar's copy and share.

import { S } from "../foundation/state.ts";
import { toast } from "../foundation/toast.ts";
import { refOf } from "../foundation/ref-text.ts";
import { writeClipboard } from "../platform/clipboard.ts";
import { canWebShare, sharePlugin, webShareText } from "../platform/share.ts";
import { isShareCancel } from "./cancel.ts";
import { passageText } from "./passage.ts";
import { clearSel, sortedSel } from "./selection.ts";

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

