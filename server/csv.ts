// RFC 4180 CSV: comma separated, fields in double quotes may hold commas, quotes ("") and line
// breaks. Each row carries the line it starts on, for error messages.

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

export function* readCsvRows(src: string): Generator<CsvRow> {
  const s = src.charCodeAt(0) === 0xfeff ? src.slice(1) : src;
  const n = s.length;
  let i = 0;
  let line = 1;
  while (i < n) {
    const startLine = line;
    const cells: string[] = [];
    for (;;) {
      let cell = '';
      if (s[i] === '"') {
        i++;
        for (;;) {
          if (i >= n) throw new CsvSyntaxError('a quoted field is not closed', startLine);
          const q = s.indexOf('"', i);
          if (q < 0) throw new CsvSyntaxError('a quoted field is not closed', startLine);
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
      cells.push(cell);
      if (s[i] === ',') {
        i++;
        continue;
      }
      if (s[i] === '\r') i++;
      if (s[i] === '\n') i++;
      line++;
      break;
    }
    // A blank line is not a row.
    if (cells.length === 1 && cells[0] === '') continue;
    yield { line: startLine, cells };
  }
}
