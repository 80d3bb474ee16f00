// Builds the RFC 5322 message with mimetext's browser entry (the default
// entry pulls Node modules). mimetext writes data as given, so the parts are
// Base64-encoded here: UTF-8 bytes, lines of 76 characters.
import { createMimeMessage } from 'mimetext/browser';
import { base64Encode } from '../../core/base64';

export interface MailContent {
  fromAddress: string;
  fromName: string;
  to: string;
  subject: string;
  text: string;
  html: string;
}

export function base64Body(text: string): string {
  const encoded = base64Encode(new TextEncoder().encode(text));
  return (encoded.match(/.{1,76}/g) ?? ['']).join('\r\n');
}

/** The complete message text, CRLF line ends. */
export function composeMessage(content: MailContent): string {
  const msg = createMimeMessage();
  msg.setSender({ addr: content.fromAddress, name: content.fromName });
  msg.setRecipient({ addr: content.to });
  msg.setSubject(content.subject);
  msg.addMessage({ contentType: 'text/plain', charset: 'UTF-8', encoding: 'base64', data: base64Body(content.text) });
  msg.addMessage({ contentType: 'text/html', charset: 'UTF-8', encoding: 'base64', data: base64Body(content.html) });
  return msg.asRaw();
}
