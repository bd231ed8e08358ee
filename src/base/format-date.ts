const pad = (value: number, width: number): string => String(value).padStart(width, '0');

const fields: Record<string, (date: Date, width: number) => string> = {
  y: (d, w) => (w === 2 ? pad(d.getFullYear() % 100, 2) : pad(d.getFullYear(), w)),
  M: (d, w) => pad(d.getMonth() + 1, w),
  d: (d, w) => pad(d.getDate(), w),
  H: (d, w) => pad(d.getHours(), w),
  m: (d, w) => pad(d.getMinutes(), w),
  s: (d, w) => pad(d.getSeconds(), w),
  S: (d, w) => pad(d.getMilliseconds(), 3).slice(0, w),
};

/**
 * Formats a local date-time by a pattern of y, M, d, H, m, s and S runs ("yyyy-MM-dd HH:mm:ss");
 * text in single quotes is copied, '' is a quote.
 */
export function formatDate(date: Date, format = 'yyyy-MM-dd HH:mm:ss'): string {
  let out = '';
  for (let i = 0; i < format.length; ) {
    const c = format[i]!;
    if (c === "'") {
      const close = format.indexOf("'", i + 1);
      const end = close < 0 ? format.length : close;
      out += end === i + 1 ? "'" : format.slice(i + 1, end);
      i = end + 1;
      continue;
    }
    let run = 1;
    while (format[i + run] === c) run++;
    const field = fields[c];
    out += field ? field(date, run) : c.repeat(run);
    i += run;
  }
  return out;
}
