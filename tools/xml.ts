// A small, tolerant XML reader: it walks the text once and reports start
// tags, end tags and text, with the line each begins on. It does not check
// that tags nest (the caller knows which tags matter), skips comments,
// processing instructions and the document type, decodes the predefined and
// numeric entities, and turns what it cannot read into a warning and text.

export interface XmlHandler {
  open(name: string, attrs: Record<string, string>, line: number, selfClosing: boolean): void;
  close(name: string, line: number): void;
  text(text: string, line: number): void;
  warn(msg: string, line: number): void;
}

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decode(s: string, line: number, h: XmlHandler): string {
  if (!s.includes("&")) return s;
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z][A-Za-z0-9]*);/g, (all, name: string) => {
    if (name.startsWith("#")) {
      const code = name[1] === "x" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      if (code > 0 && code <= 0x10ffff) return String.fromCodePoint(code);
    } else if (name in NAMED) {
      return NAMED[name] as string;
    }
    h.warn(`unknown entity ${all}; kept as it stands`, line);
    return all;
  });
}

const ATTR_RE = /([^\s=/>"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+)))?/g;

function countLines(s: string, from: number, to: number): number {
  let n = 0;
  for (let i = s.indexOf("\n", from); i >= 0 && i < to; i = s.indexOf("\n", i + 1)) n++;
  return n;
}

// The end of a tag: the first ">" that is not inside a quoted attribute value.
function tagEnd(s: string, from: number): number {
  let quote = "";
  for (let i = from; i < s.length; i++) {
    const c = s[i];
    if (quote) {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === ">") {
      return i;
    }
  }
  return -1;
}

export function readXml(input: string, h: XmlHandler): void {
  const s = input.replace(/^\uFEFF/, "");
  let pos = 0;
  let line = 1;
  const advance = (to: number) => {
    line += countLines(s, pos, to);
    pos = to;
  };

  while (pos < s.length) {
    const lt = s.indexOf("<", pos);
    if (lt < 0) {
      h.text(decode(s.slice(pos), line, h), line);
      break;
    }
    if (lt > pos) {
      const t = s.slice(pos, lt);
      h.text(decode(t, line, h), line);
      advance(lt);
    }
    const startLine = line;
    const skipTo = (endMark: string, what: string): boolean => {
      const e = s.indexOf(endMark, pos);
      if (e < 0) {
        h.warn(`${what} not closed before the end of the file`, startLine);
        pos = s.length;
        return false;
      }
      advance(e + endMark.length);
      return true;
    };
    if (s.startsWith("<!--", pos)) {
      skipTo("-->", "comment");
    } else if (s.startsWith("<![CDATA[", pos)) {
      const e = s.indexOf("]]>", pos);
      const body = s.slice(pos + 9, e < 0 ? s.length : e);
      h.text(body, startLine);
      if (e < 0) h.warn("CDATA section not closed before the end of the file", startLine);
      advance(e < 0 ? s.length : e + 3);
    } else if (s.startsWith("<?", pos)) {
      skipTo("?>", "processing instruction");
    } else if (s.startsWith("<!", pos)) {
      // The document type, possibly with an internal subset in brackets.
      const bracket = s.indexOf("[", pos);
      const gt = s.indexOf(">", pos);
      if (bracket >= 0 && gt >= 0 && bracket < gt) skipTo("]>", "document type");
      else skipTo(">", "declaration");
    } else if (/[A-Za-z_:/]/.test(s[pos + 1] ?? "")) {
      const gt = tagEnd(s, pos + 1);
      if (gt < 0) {
        h.warn("tag not closed before the end of the file", startLine);
        break;
      }
      const body = s.slice(pos + 1, gt);
      advance(gt + 1);
      if (body.startsWith("/")) {
        h.close(body.slice(1).trim(), startLine);
        continue;
      }
      const selfClosing = body.endsWith("/");
      const inner = selfClosing ? body.slice(0, -1) : body;
      const nameEnd = inner.search(/[\s]/);
      const name = nameEnd < 0 ? inner : inner.slice(0, nameEnd);
      const attrs: Record<string, string> = {};
      if (nameEnd >= 0) {
        ATTR_RE.lastIndex = 0;
        const rest = inner.slice(nameEnd);
        for (let m = ATTR_RE.exec(rest); m; m = ATTR_RE.exec(rest)) {
          const key = m[1] as string;
          attrs[key] = decode(m[2] ?? m[3] ?? m[4] ?? "", startLine, h);
        }
      }
      h.open(name, attrs, startLine, selfClosing);
    } else {
      h.warn("a '<' that starts no tag is read as text", startLine);
      h.text("<", startLine);
      advance(pos + 1);
    }
  }
}
