/** The weekday of the phone's local date plus one: Sunday = 1 … Saturday = 7. */
export function dayNumber(date: Date): number {
  return date.getDay() + 1;
}
