// The update-request e-mail to the provider's staff. Record texts are
// escaped where they enter the page; `message` is the fragment the screens
// composed (their tags stay tags, the subscriber's text in it is escaped
// there with escapeHtml).
import { escapeHtml } from './escape-html';

const line = (indent: number, text: string) => `${' '.repeat(indent)}${text}`;

export function requestMailHtml(appNome: string, cpfCnpj: string, message: string): string {
  return [
    line(10, '<!DOCTYPE html>'),
    line(10, '<html>'),
    line(10, '<head>'),
    line(10, '<meta name="viewport" content="width=device-width, initial-scale=1">'),
    line(10, '<style>'),
    line(10, 'body {'),
    line(12, 'background: #555;'),
    line(10, '}'),
    '',
    line(10, '.content {'),
    line(12, 'max-width: 500px;'),
    line(12, 'margin: auto;'),
    line(12, 'background: white;'),
    line(12, 'padding: 10px;'),
    line(10, '}'),
    line(10, '</style>'),
    line(10, '</head>'),
    line(10, '<body>'),
    '',
    line(10, '<div class="content">'),
    line(10, `<h1>Solicitação do App ${escapeHtml(appNome)}</h1><br>`),
    line(20, `<p>Cliente CPF/CNPJ:<b> ${escapeHtml(cpfCnpj)} </b></p><br>`),
    line(20, '<b>Mensagem:</b>'),
    line(20, `<p>${message}</p> `),
    '',
    line(10, '</div>'),
    line(10, '</body>'),
    line(10, '</html>'),
    line(10, ''),
  ].join('\n');
}

export function requestMailText(cpfCnpj: string): string {
  return `Cliente: ${cpfCnpj} \n`;
}
