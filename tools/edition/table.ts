// Spreadsheets saved as CSV or TSV: UTF-8 with or without a byte order mark,
// fields in double quotes that may hold the separator, doubled quotes and line
// breaks. Each row remembers the line of the file it starts on, so that every
// report can name it.

export interface TableRow {
  /** Line of the file on which the row starts, from 1. */
  line: number;
  cells: string[];
}

export type TableResult = { rows: TableRow[] } | { error: string };

/** Tab for .tsv/.tab files, comma for .csv; otherwise whichever the first line holds. */
export function separatorFor(name: string, text: string): string {
  if (/\.(tsv|tab)$/i.test(name)) return "\t";
  if (/\.csv$/i.test(name)) return ",";
  const first = text.slice(0, text.search(/\r?\n|$/));
  return first.includes("\t") ? "\t" : ",";
}

/** Bytes as UTF-8 text without its byte order mark; null when they are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string | null {
  try {
    const text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    return text.startsWith("\uFEFF") ? text.slice(1) : text;
  } catch {
    return null;
  }
}

export function readTable(text: string, sep: string): TableResult {
  const rows: TableRow[] = [];
  let cells: string[] = [];
  let cell = "";
  let line = 1;
  let rowLine = 1;
  let quoteLine = 0;
  let inQuotes = false;
  let i = 0;
  const endRow = (): void => {
    cells.push(cell);
    // A row of empty cells is a blank line of the sheet.
    if (cells.some((c) => c.trim() !== "")) rows.push({ line: rowLine, cells });
    cells = [];
    cell = "";
  };
  while (i < text.length) {
    const ch = text[i] as string;
    if (inQuotes) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i += 2;
          continue;
        }
        inQuotes = false;
      } else {
        if (ch === "\n") line++;
        cell += ch;
      }
      i++;
      continue;
    }
    if (ch === '"' && cell.trim() === "") {
      // A quote opens a quoted field only at its start; elsewhere it is a character.
      cell = "";
      inQuotes = true;
      quoteLine = line;
    } else if (ch === sep) {
      cells.push(cell);
      cell = "";
    } else if (ch === "\r" || ch === "\n") {
      if (ch === "\r" && text[i + 1] === "\n") i++;
      endRow();
      line++;
      rowLine = line;
    } else {
      cell += ch;
    }
    i++;
  }
  if (inQuotes) return { error: `line ${quoteLine}: a quoted field is never closed` };
  if (cell !== "" || cells.length) endRow();
  return { rows };
}
