// The file picker: one chosen file read as UTF-8 text.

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
      text = f.text();
    } catch (err) {
      text = Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    input.value = "";
    onPick({ name: f.name, text });
  });
  return input;
}
