// One mailbox per address field. A record's "a@x, b@y" would otherwise go
// out as one RCPT naming two addresses, or a header with a list the staff
// never asked for.

// local@domain, without blanks, commas, angle brackets, quotes or controls.
const MAILBOX = /^[^\s@,;<>()[\]\\":]+@[^\s@,;<>()[\]\\":]+\.[^\s@,;<>()[\]\\":.]+$/;

/** The address trimmed, or null when it is not exactly one mailbox. */
export function singleMailbox(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  return MAILBOX.test(trimmed) && !/[\u0000-\u001f\u007f]/.test(trimmed) ? trimmed : null;
}
