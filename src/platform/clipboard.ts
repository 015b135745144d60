// The clipboard. The system clipboard is asked first; a web view that has none
// or refuses the write gets the old copy command on a hidden text field.

export async function writeClipboard(text: string): Promise<void> {
  try {
    const clip = navigator.clipboard as Clipboard | undefined;
    if (!clip || typeof clip.writeText !== "function") throw new Error("no clipboard");
    await clip.writeText(text);
  } catch {
    copyByCommand(text);
  }
}

/** The fallback reports nothing: the copy command gives no reliable answer. */
function copyByCommand(text: string): void {
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.setAttribute("aria-hidden", "true");
  field.style.cssText = "position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;";
  document.body.append(field);
  try {
    field.focus();
    field.select();
    field.setSelectionRange(0, text.length);
    document.execCommand("copy");
  } catch {
    // Nothing more can be tried.
  } finally {
    field.remove();
  }
}
