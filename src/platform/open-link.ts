// Opens an address outside the app, in the phone's browser or a new tab. The
// opened page gets no reference back to the app's window.

export function openOutside(url: string): void {
  try {
    window.open(url, "_blank", "noopener");
  } catch {
    // A web view that refuses new windows leaves the reader where they are.
  }
}
