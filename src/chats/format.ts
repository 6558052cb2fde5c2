// Making a formatter is the costly part (about a millisecond in a browser, on every bubble drawn): one is made on
// first use and kept. It keeps the locale and time zone the app started with.
let timeFormat: Intl.DateTimeFormat | null = null;

/** The local time of day, hours and minutes with two digits each, in the device's own time format. */
export function fmtTime(time: string | null | undefined): string {
  if (!time) return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
  return timeFormat.format(date);
}
