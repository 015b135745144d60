// Sharing: the phone's share sheet through the native Share plugin, and the
// web view's own share facility for texts and files.

import type { SharePlugin } from "@capacitor/share";
import { isApp, P } from "./bridge.ts";

export type NativeShare = Pick<SharePlugin, "share">;

/** The native Share plugin, only inside the app. */
export function sharePlugin(): NativeShare | null {
  const s = P().Share;
  return isApp() && s && typeof s.share === "function" ? (s as NativeShare) : null;
}

function nav(): Navigator | null {
  return typeof navigator === "object" ? navigator : null;
}

export function canWebShare(): boolean {
  return typeof nav()?.share === "function";
}

export async function webShareText(title: string, text: string): Promise<void> {
  await navigator.share({ title, text });
}

/** A file the web view says it can share, or null. */
export function shareableFile(name: string, content: string, type: string): File | null {
  const n = nav();
  if (!n || typeof n.share !== "function" || typeof n.canShare !== "function" || typeof File !== "function") return null;
  try {
    const file = new File([content], name, { type });
    return n.canShare({ files: [file] }) ? file : null;
  } catch {
    return null;
  }
}

export async function webShareFile(file: File, title: string): Promise<void> {
  await navigator.share({ files: [file], title });
}
