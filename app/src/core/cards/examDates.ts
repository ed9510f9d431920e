// Exam dates of tag folders, kept in the preferences as one JSON map of tag to "YYYY-MM-DD".
import type { PreferencesStore } from "../../platform/types";

export const EXAM_DATES_KEY = "exam_dates";

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export async function readExamDates(prefs: Pick<PreferencesStore, "getString">): Promise<Record<string, string>> {
  const raw = await prefs.getString(EXAM_DATES_KEY);
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return {};
    const out: Record<string, string> = {};
    for (const [tag, day] of Object.entries(parsed)) if (typeof day === "string" && DAY.test(day)) out[tag] = day;
    return out;
  } catch {
    return {};
  }
}

/** Sets (or with null removes) the exam date of a tag. */
export async function setExamDate(
  prefs: Pick<PreferencesStore, "getString" | "setString">,
  tag: string,
  day: string | null,
): Promise<void> {
  if (day !== null && !DAY.test(day)) throw new RangeError(`"${day}" is not a date.`);
  const dates = await readExamDates(prefs);
  if (day === null) delete dates[tag];
  else dates[tag] = day;
  await prefs.setString(EXAM_DATES_KEY, JSON.stringify(dates));
}

/** The exam days of the given tags. */
export function examDaysOf(tags: readonly string[], dates: Record<string, string>): string[] {
  return tags.flatMap((t) => (Object.prototype.hasOwnProperty.call(dates, t) ? [dates[t]] : []));
}
