/** Month texts of the personal center, from a device time. */

/** "2024年5月": the my tab's study card. */
export function monthLabel(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月`
}

/** "2024-5": the points records' month at first. */
export function monthLoose(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}`
}

/** "2024-05": a month picked in the picker, and the certificates' month. */
export function monthPadded(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** A month or day of a check-in: "05" below ten, else the number itself. */
export function datePart(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

/** The device date of a check-in, as it is sent. */
export function signDate(d: Date): { year: number; month: string | number; day: string | number } {
  return { year: d.getFullYear(), month: datePart(d.getMonth() + 1), day: datePart(d.getDate()) }
}
