// How a record value is shown on screen: an unset value (or one that an
// upstream system turned into the word null) is an empty text.
export function shownText(value: string | null | undefined): string {
  if (value === undefined || value === null || value === 'null') return '';
  return value;
}
