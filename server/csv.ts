// RFC 4180 CSV: comma separated, fields in double quotes may hold commas, quotes ("") and line
// breaks. Each row carries the line it starts on, for error messages. The text comes in chunks,
// so that a file of any size is read with little memory.

export class CsvSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(message);
  }
}

export interface CsvRow {
  line: number;
  cells: string[];
}

/** Thrown inside a row that goes on past the text at hand. */
const MORE = Symbol('more');

interface Parsed {
  cells: string[];
  end: number;
  line: number;
}

function parseRow(s: string, start: number, startLine: number, final: boolean): Parsed {
  const n = s.length;
  let i = start;
  let line = startLine;
  const cells: string[] = [];
  for (;;) {
    let cell = '';
    if (s[i] === '"') {
      i++;
      for (;;) {
        const q = s.indexOf('"', i);
        if (q < 0) {
          if (!final) throw MORE;
          throw new CsvSyntaxError('a quoted field is not closed', startLine);
        }
        // A quote at the end of the text at hand may be the first of a doubled one.
        if (q + 1 === n && !final) throw MORE;
        const chunk = s.slice(i, q);
        for (let k = chunk.indexOf('\n'); k >= 0; k = chunk.indexOf('\n', k + 1)) line++;
        cell += chunk;
        if (s[q + 1] === '"') {
          cell += '"';
          i = q + 2;
        } else {
          i = q + 1;
          break;
        }
      }
      if (i < n && s[i] !== ',' && s[i] !== '\n' && s[i] !== '\r')
        throw new CsvSyntaxError('text after a closing quote', line);
    } else {
      let j = i;
      while (j < n && s[j] !== ',' && s[j] !== '\n' && s[j] !== '\r') j++;
      cell = s.slice(i, j);
      if (cell.includes('"')) throw new CsvSyntaxError('a quote inside an unquoted field', line);
      i = j;
    }
    // Whether the row ends here can only be told from what follows.
    if (!final && i + 1 >= n) throw MORE;
    cells.push(cell);
    if (s[i] === ',') {
      i++;
      continue;
    }
    if (s[i] === '\r') i++;
    if (s[i] === '\n') i++;
    return { cells, end: i, line: line + 1 };
  }
}

/** The rows of a CSV text, given whole or as a sequence of chunks. */
export function* readCsvRows(src: string | Iterable<string>): Generator<CsvRow> {
  const chunks = (typeof src === 'string' ? [src] : src)[Symbol.iterator]();
  let s = '';
  let i = 0;
  let line = 1;
  let final = false;
  let first = true;
  const more = () => {
    const next = chunks.next();
    if (next.done) final = true;
    else {
      s = s.slice(i) + next.value;
      // A joined string is read character by character below; searching it once makes V8 flatten it.
      s.indexOf('\u0000');
      i = 0;
      if (first && s.charCodeAt(0) === 0xfeff) s = s.slice(1);
      first = false;
    }
  };
  for (;;) {
    if (i >= s.length) {
      if (final) return;
      more();
      continue;
    }
    let row: Parsed;
    try {
      row = parseRow(s, i, line, final);
    } catch (err) {
      if (err !== MORE) throw err;
      more();
      continue;
    }
    const startLine = line;
    i = row.end;
    line = row.line;
    // A blank line is not a row.
    if (row.cells.length === 1 && row.cells[0] === '') continue;
    yield { line: startLine, cells: row.cells };
  }
}
