// The web view's window: the system bar colour and the document title.

export function setSystemBar(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = color;
}

export function setTitle(title: string): void {
  document.title = title;
}
