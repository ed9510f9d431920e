// Date texts of the list screens, from the ISO text of a local date-time ("yyyy-MM-ddTHH:mm:ss...").

interface DateParts {
  year: string;
  month: string;
  day: string;
}

function parts(iso: string): DateParts {
  const m = /^(\d{4,})-(\d{2})-(\d{2})/.exec(iso);
  if (!m) throw new Error(`Not a date-time text: ${iso}`);
  return { year: m[1]!, month: m[2]!, day: m[3]! };
}

/** "05/03/2025". */
export function formatDayMonthYear(iso: string): string {
  const p = parts(iso);
  return `${p.day}/${p.month}/${p.year}`;
}

/** "5/3/2025": numbers without leading zeros. */
export function formatShortDayMonthYear(iso: string): string {
  const p = parts(iso);
  return `${Number(p.day)}/${Number(p.month)}/${p.year}`;
}

/** "2025-03-05". */
export function formatYearMonthDay(iso: string): string {
  const p = parts(iso);
  return `${p.year}-${p.month}-${p.day}`;
}
