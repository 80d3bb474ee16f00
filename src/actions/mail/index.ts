export { MailException } from './mail-exception';
export { escapeHtml } from './escape-html';
export { composeMessage, type MailContent } from './mime-message';
export { sendSmtp, dotStuff } from './smtp-client';
export { sendMailVia } from './send-mail';
