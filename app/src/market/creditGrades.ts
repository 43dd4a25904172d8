/** A grade as the server sent it, read as a number: a number as it is, a text by its digits. */
function gradeNumber(pddj: unknown): number {
  if (typeof pddj === 'number') return pddj;
  if (typeof pddj === 'string' && pddj.trim() !== '') return Number(pddj);
  return Number.NaN;
}

// Grades run from 1 to 5; a runaway value must not build a line that fills the phone's memory.
const MOST_GRADE_MARKS = 10;

/** The list's grade line: "A " once per grade point, empty for a missing, zero or non-numeric grade. */
export function gradeText(pddj: unknown): string {
  const grade = gradeNumber(pddj);
  if (!Number.isFinite(grade) || grade <= 0) return '';
  return 'A '.repeat(Math.min(Math.ceil(grade), MOST_GRADE_MARKS));
}

const STAR_GRADES: readonly string[] = ['1', '2', '3', '4', '5'];

/** How many stars the detail shows: 1 to 5 for a grade of 1 to 5 (number or text), none otherwise. */
export function starCount(pddj: unknown): number {
  const text = typeof pddj === 'number' ? String(pddj) : pddj;
  return typeof text === 'string' && STAR_GRADES.includes(text) ? Number(text) : 0;
}
