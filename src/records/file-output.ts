// Files the app makes (the notes export, the backup): saved into the app's
// folder on the phone and shared from there, or in a web view shared as a
// file or downloaded.

import { toast } from "../foundation/toast.ts";
import { download } from "../platform/download.ts";
import { ensureStoragePermission, hasFiles, writeText } from "../platform/files.ts";
import { shareableFile, sharePlugin, webShareFile } from "../platform/share.ts";
import { isCancel } from "./cancel.ts";

export const FOLDER = "성경앱";
export const SAVE_PLACE = `내 파일 › 문서(Documents) › ${FOLDER} 폴더`;
const INNER_PLACE = "앱 내부 저장소";

export type OutputMode = "save" | "saveShare";

interface SavedFile {
  uri: string;
  where: string;
}

/** Writes into the documents folder, or into the app's own data folder when that is refused. */
async function saveToDevice(name: string, text: string): Promise<SavedFile> {
  await ensureStoragePermission();
  const path = `${FOLDER}/${name}`;
  try {
    return { uri: await writeText("DOCUMENTS", path, text), where: SAVE_PLACE };
  } catch {
    return { uri: await writeText("DATA", path, text), where: INNER_PLACE };
  }
}

/** Text files get a byte order mark on the web, so that every editor reads them as UTF-8. */
function webContent(text: string, mime: string): string {
  return mime.startsWith("text/plain") ? "\uFEFF" + text : text;
}

export async function outputFile(name: string, text: string, mime: string, title: string, mode: OutputMode): Promise<void> {
  if (hasFiles()) {
    let saved: SavedFile;
    try {
      saved = await saveToDevice(name, text);
    } catch {
      toast("저장하지 못했습니다");
      return;
    }
    if (mode === "save") {
      toast(`저장했습니다 — ${saved.where}에 ${name}`, 4000);
      return;
    }
    const share = sharePlugin();
    try {
      if (!share) throw new Error("no share plugin");
      await share.share({ title, files: [saved.uri], dialogTitle: "보낼 앱 선택" });
    } catch (err) {
      if (!isCancel(err)) toast("공유하지 못했습니다");
    }
    return;
  }

  const content = webContent(text, mime);
  if (mode === "saveShare") {
    const file = shareableFile(name, content, mime.split(";")[0] ?? mime);
    if (file) {
      try {
        await webShareFile(file, title);
        return;
      } catch (err) {
        if (isCancel(err)) return;
      }
    }
  }
  download(name, content, mime);
  toast("내려받았습니다");
}
