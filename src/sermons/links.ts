// Links to videos, which always open outside the app.

import { el } from "../foundation/dom.ts";
import { openOutside } from "../platform/open-link.ts";

/** A link that leaves the app; the opened page gets no hold on this window. */
export function outsideLink(url: string, cls: string, ...children: (Node | string)[]): HTMLAnchorElement {
  return el(
    "a",
    {
      class: cls,
      href: url,
      target: "_blank",
      rel: "noopener noreferrer",
      on: {
        click: (ev) => {
          ev.preventDefault();
          openOutside(url);
        },
      },
    },
    ...children,
  );
}
