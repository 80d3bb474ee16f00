// Builds the RFC 5322 message with mimetext's browser entry (the default
// entry pulls Node modules). mimetext writes data as given, so the parts are
// Base64-encoded here: UTF-8 bytes, lines of 76 characters.
import { createMimeMessage } from 'mimetext/browser';
import { fromUint8Array } from 'js-base64';

export interface MailContent {
  fromAddress: string;
  fromName: string;
  to: string;
  subject: string;
  text: string;
  html: string;
}

// An encoded word is at most 75 characters ("=?utf-8?B?" + 60 + "?="): 45
// bytes of UTF-8 each, never cut inside a character.
const WORD_BYTES = 45;

/** `text` as RFC 2047 encoded words, one per folded line after the first. */
export function encodedWords(text: string): string[] {
  const words: string[] = [];
  let chunk: number[] = [];
  const flush = () => {
    if (chunk.length > 0) words.push(`=?utf-8?B?${fromUint8Array(new Uint8Array(chunk))}?=`);
    chunk = [];
  };
  for (const ch of text) {
    const bytes = new TextEncoder().encode(ch);
    if (chunk.length + bytes.length > WORD_BYTES) flush();
    chunk.push(...bytes);
  }
  flush();
  return words;
}

/**
 * The From header with the display name as encoded words, folded one word a
 * line: a provider name of any length keeps every line far below 998
 * characters.
 */
export function fromHeader(name: string, address: string): string {
  const words = name === '' ? [] : encodedWords(name);
  return ['From:', ...words, `<${address}>`].join('\r\n ').replace(/^From:\r\n /, 'From: ');
}

export function base64Body(text: string): string {
  const encoded = fromUint8Array(new TextEncoder().encode(text));
  return (encoded.match(/.{1,76}/g) ?? ['']).join('\r\n');
}

/** The complete message text, CRLF line ends. */
export function composeMessage(content: MailContent): string {
  const msg = createMimeMessage();
  // The name goes into the From line below, encoded and folded.
  msg.setSender({ addr: content.fromAddress });
  msg.setRecipient({ addr: content.to });
  msg.setSubject(content.subject);
  msg.addMessage({ contentType: 'text/plain', charset: 'UTF-8', encoding: 'base64', data: base64Body(content.text) });
  msg.addMessage({ contentType: 'text/html', charset: 'UTF-8', encoding: 'base64', data: base64Body(content.html) });
  const raw = msg.asRaw();
  const from = /^From: [^\r\n]*\r\n/m;
  if (!from.test(raw)) throw new Error('the composed message has no From line');
  return raw.replace(from, `${fromHeader(content.fromName, content.fromAddress)}\r\n`);
}
