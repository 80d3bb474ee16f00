// The contact-data request: one paragraph per answered question, then the
// numbers or addresses the subscriber added.
import { escapeHtml } from '../../actions/mail/escape-html';
import { ZelConfirmationOption } from '../shared/confirmation-field';

export interface AnsweredQuestion {
  question: string;
  answer: ZelConfirmationOption;
}

/**
 * Builds the request from the questions' answers and the free text. The
 * questions carry the record's phones and e-mails and the free text is typed
 * by the subscriber: both enter the mail's HTML escaped.
 */
export function contactMessage(fields: readonly AnsweredQuestion[], extraText: string): string {
  let message = '';
  for (const field of fields) {
    const question = escapeHtml(field.question);
    if (field.answer === ZelConfirmationOption.yes) message += `<p style="color:green"> ${question} - sim </p>`;
    else if (field.answer === ZelConfirmationOption.no) message += `<p style="color:red"><s> ${question}  - não</s></p>`;
  }
  if (extraText !== '') message += `<p style="color:blue"> Adicionar: ${escapeHtml(extraText)}</p>`;
  return message;
}

/** True when the subscriber answered nothing and typed nothing. */
export function nothingToSend(fields: readonly AnsweredQuestion[], extraText: string): boolean {
  return extraText === '' && fields.every((f) => f.answer === ZelConfirmationOption.none);
}
