/*
 * Records the handler calls readXml makes for short XML strings in one list, so that each test
 * checks their order, lines and warnings together.
 */
import { describe, expect, it } from "vitest";
import { readXml } from "./xml.ts";

/** The events of a text, one short line each. */
function events(xml: string): string[] {
  const out: string[] = [];
  readXml(xml, {
    open: (name, attrs, line, self) => out.push(`${line} <${name}${Object.entries(attrs).map(([k, v]) => ` ${k}=${v}`).join("")}${self ? "/" : ""}>`),
    close: (name, line) => out.push(`${line} </${name}>`),
    // Line breaks between tags arrive as text too; blank text is dropped to keep them out of the
    // expected lists.
    text: (t, line) => { if (t.trim()) out.push(`${line} "${t.trim()}"`); },
    warn: (msg, line) => out.push(`${line} ! ${msg}`),
  });
  return out;
}

describe("readXml", () => {
  it("reports tags with their attributes and the line they begin on", () => {
    expect(events(`<a x="1" y='two' z=3>\n<b/>text\n<c\n  q="a>b">more</c></a>`)).toEqual([
      "1 <a x=1 y=two z=3>", "2 <b/>", '2 "text"', "3 <c q=a>b>", '4 "more"', "4 </c>", "4 </a>",
    ]);
  });

  it("decodes entities in text and attribute values, and keeps an unknown one with a warning", () => {
    // The warning comes before its text, because entities are decoded before the text is handed
    // on.
    expect(events(`<a t="&quot;x&quot;">&lt;&amp;&gt; &#44033; &#xAC01; &nbsp;</a>`)).toEqual([
      '1 <a t="x">', "1 ! unknown entity &nbsp;; kept as it stands", '1 "<&> 각 각 &nbsp;"', "1 </a>",
    ]);
  });

  it("passes over declarations, comments and processing instructions; CDATA is text", () => {
    const xml = `<?xml version="1.0"?>\n<!DOCTYPE osis [ <!ENTITY x "y"> ]>\n<!-- a\ncomment -->\n<a><![CDATA[<raw> & text]]></a>`;
    expect(events(xml)).toEqual(["5 <a>", '5 "<raw> & text"', "5 </a>"]);
  });

  it("reads a stray '<' as text and a cut-off tag as the end, with warnings", () => {
    // A space cannot start a tag name, so the text arrives in three pieces.
    expect(events(`<a>1 < 2</a>\n<b attr="x`)).toEqual([
      "1 <a>", '1 "1"', "1 ! a '<' that starts no tag is read as text", '1 "<"', '1 "2"', "1 </a>",
      "2 ! tag not closed before the end of the file",
    ]);
  });
});
