// Time texts of the flight-plan form (HHMM fields) and the DOF date group.

/** Seconds of an HHMM text ("9:30" and "0930" alike); anything that is not four digits gives 0. */
export function timeToSeconds(text: string | null | undefined): number {
  const digits = String(text ?? '').replace(':', '').padStart(4, '0');
  if (!/^\d{4}$/.test(digits)) return 0;
  return Number(digits.slice(0, 2)) * 3600 + Number(digits.slice(2)) * 60;
}

/** The local date as YYMMDD, the figures of an item-18 "DOF/" group. */
export function dofDate(date: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return two(date.getFullYear() % 100) + two(date.getMonth() + 1) + two(date.getDate());
}

/** Remarks with today's "DOF/" group added after them when they hold none. */
export function remarksWithDof(remarks: string, date: Date = new Date()): string {
  if (remarks.includes('DOF/')) return remarks;
  return `${remarks} DOF/${dofDate(date)}`.trim();
}
