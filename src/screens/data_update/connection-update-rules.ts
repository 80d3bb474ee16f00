// The connection form's validators and how a changed field enters the
// request: the old value struck through, then the new one.
import { escapeHtml } from '../../actions/mail/escape-html';
import { MSG_MIN_LETTERS, MSG_ONLY_NUMBERS, MSG_DAY_RANGE } from '../../texts/data-update';

/** Empty is valid (the field is left unchanged); 1 to 9 characters are not. */
export function atLeastTenCharacters(text: string): string | null {
  if (text.length === 0 || text.length >= 10) return null;
  return MSG_MIN_LETTERS;
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** Empty is valid; otherwise a whole day of the month from 1 to 25. */
export function paymentDay(text: string, log: (line: string) => void): string | null {
  if (text.length === 0) return null;
  if (!DECIMAL_INTEGER.test(text)) {
    log(`errror FormatException: Invalid radix-10 number: ${text}`);
    return MSG_ONLY_NUMBERS;
  }
  const day = Number(text.trim());
  if (day < 1 || day > 25) return MSG_DAY_RANGE;
  return null;
}

/**
 * The part of the request for one field: nothing when left empty, a line
 * break alone when unchanged, else the old value struck through and the new
 * one. Both values are the subscriber's or the record's texts, so they enter
 * the mail's HTML escaped.
 */
export function fieldChange(oldText: string, newText: string): string {
  if (newText === '') return '';
  if (newText === oldText) return '\n';
  return ` <strike>${escapeHtml(oldText)} </strike> &nbsp; ${escapeHtml(newText)}\n`;
}
