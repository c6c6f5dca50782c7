/** The phone's local date, behind an interface so tests can set the day. */
export interface Clock {
  now(): Date;
}
