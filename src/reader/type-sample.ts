// The browser's first use of a font at a size is a costly lookup (on a phone's
// CPU the first chapter's layout spent about as long on them as on laying out
// its text). While the page waits for its data, an invisible sample of every
// kind of text the verse list holds, in the list's own classes, lets the
// browser make those lookups in time it would otherwise spend idle. It is put
// in only while the page is left waiting, and not beside a first visit's
// screen laid out in that time, whose own lines find their fonts; the first
// chapter drawn takes it away. The browser tests check that every font of a
// drawn chapter is in it.

const ID = "typeSample";
// Korean, Latin and digits each: every script falls back on its own.
const T = "가A1";
const SAMPLE =
  `<div class="verses"><h2 class="hd hd-h">${T}</h2><p class="hd hd-p">${T}</p><p class="hd hd-b">${T}</p>` +
  `<div><sup class="vn">1</sup><span class="vt">${T}<span class="fn-mark">㉠</span></span><button class="badge fn-badge">${T}</button>` +
  `<div class="fn-block"><div class="fn-line"><b class="fn-m">㉠</b><span class="fn-t">${T}<span class="xref">${T}</span></span></div></div>` +
  `<div class="par"><span class="par-tag">${T}</span><span class="par-text">${T}</span><span class="par-text missing">${T}</span></div></div></div>`;

/** Puts the sample into the page, at the top of its body. */
export function placeTypeSample(): void {
  const box = document.createElement("div");
  box.id = ID;
  box.setAttribute("aria-hidden", "true");
  // Hidden by its own style: it outlasts the held screen when the deadline shows the frame first.
  box.style.cssText = "position:absolute;top:0;left:0;width:320px;height:0;overflow:hidden;visibility:hidden;pointer-events:none";
  box.innerHTML = SAMPLE;
  document.body.prepend(box);
}

export function dropTypeSample(): void {
  document.getElementById(ID)?.remove();
}
