// The update request's message is the fragment the app's data-update screens
// compose: a few fixed tags around the subscriber's and the record's texts,
// which arrive escaped. The server accepts exactly that form and nothing
// else, so no subscriber can put markup or links into the staff's mail.
const ALLOWED_TAGS = [
  '<p style="color:green">',
  '<p style="color:red">',
  '<p style="color:blue">',
  '</p>',
  '<s>',
  '</s>',
  '<strike>',
  '</strike>',
];
const ALLOWED_ENTITIES = ['&amp;', '&lt;', '&gt;', '&quot;', '&#39;', '&nbsp;'];

export function isAppMessageFragment(message: string): boolean {
  let rest = message;
  for (const token of [...ALLOWED_TAGS, ...ALLOWED_ENTITIES]) rest = rest.split(token).join(' ');
  return !/[<>&"']/.test(rest);
}
