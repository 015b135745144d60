// The file picker: one chosen file read as UTF-8 text, byte for byte.

export interface PickedFile {
  name: string;
  text: Promise<string>;
}

/**
 * A hidden file input. `onPick` gets the chosen file's name and its text, still
 * being read; the input is cleared right after, so that the same file can be
 * chosen again.
 */
export function filePicker(accept: string, onPick: (file: PickedFile) => void): HTMLInputElement {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = accept;
  input.hidden = true;
  input.addEventListener("change", () => {
    const f = input.files?.[0];
    if (!f) return;
    let text: Promise<string>;
    try {
      // The file's text as it is: a leading byte order mark is left for the
      // caller, which removes exactly one (Blob.text() would drop it unasked).
      text = f.arrayBuffer().then((bytes) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes));
    } catch (err) {
      text = Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    input.value = "";
    onPick({ name: f.name, text });
  });
  return input;
}
