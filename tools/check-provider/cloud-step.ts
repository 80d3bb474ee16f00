// Step 2: the cloud. Signs in as the app does, reads the provider document
// and its three sub-collections raw (to name every missing or malformed
// field), then reads the record with the app's own ProviderRepository. When
// the app's read fails, a best-effort record is built from what was read so
// the later steps can still check what is usable.
import { errorText } from '../../src/core/errors';
import { SISTEMAS, Provedor, isKnownSistema, normalSistema } from '../../src/core/provedor';
import { ProviderRepository } from '../../src/core/provider-repository';
import { hexToColor } from '../../src/core/theme';
import type { CloudData, Platform } from '../../src/platform/types';
import { httpUrlProblem } from './address-checks';
import { StepLines, fail, info, listed, ok, warn, type StepResult } from './check-line';
import { cloudHint } from './cloud-hints';
import { describeError, withTimeout } from './with-timeout';

export const STEP_CLOUD = 'Nuvem e registro do provedor';
export const DOCUMENT_FIELDS = ['nome', 'sistema', 'apiBaseUrl', 'acessoStatus', 'mkauthUrlBoleto', 'boletoBaseUrl'] as const;
export const SUB_COLLECTIONS = {
  app: ['nome', 'logoUrl', 'primaryColor'],
  atendimento: ['telefone', 'whatsapp', 'email', 'webchatUrl'],
  smtp: ['server', 'username', 'password'],
} as const;
type SubName = keyof typeof SUB_COLLECTIONS;
/** Optional fields of `app` for providers run by the provider server. */
const SERVER_SWITCHES = ['senhaNoLogin', 'emailPeloServidor'] as const;

const CLOUD_TIMEOUT_MS = 20_000;
const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;
const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

export interface CloudOutcome {
  step: StepResult;
  /** The record as the app reads it, or the best-effort one; null when nothing could be read. */
  provedor: Provedor | null;
  /** True when the app's own read succeeded: the app would open. */
  appReadOk: boolean;
}

const textOrAbsent = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : v === null || v === undefined ? undefined : String(v);

function bestEffortProvedor(doc: CloudData, subs: Record<SubName, CloudData>): Provedor {
  const pick = (map: CloudData, keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, textOrAbsent(map[k])]));
  return Provedor.fromMap({
    ...pick(doc, DOCUMENT_FIELDS),
    app: pick(subs.app, [...SUB_COLLECTIONS.app, ...SERVER_SWITCHES]),
    atendimento: pick(subs.atendimento, SUB_COLLECTIONS.atendimento),
    smtp: pick(subs.smtp, SUB_COLLECTIONS.smtp),
  });
}

/** A field that must hold a text: missing and non-text values fail. Returns the text, or null. */
function textField(map: CloudData, field: string, where: string, s: StepLines, use: string): string | null {
  if (!(field in map)) {
    s.add(fail(`${where}: campo "${field}" não existe`, use, `crie o campo "${field}" (texto) em ${where}`));
    return null;
  }
  const v = map[field];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') {
    s.add(
      fail(
        `${where}: campo "${field}" não é texto (${Array.isArray(v) ? 'lista' : typeof v})`,
        'a app só lê textos e para na abertura',
        `troque "${field}" por um texto`,
      ),
    );
    return null;
  }
  return v;
}

export function checkDocument(doc: CloudData, where: string, s: StepLines): void {
  const why = 'a app exige os seis campos e para na abertura ("field does not exist within the document")';
  const values: Record<string, string | null> = {};
  for (const f of DOCUMENT_FIELDS) values[f] = textField(doc, f, where, s, why);
  const { nome, sistema, acessoStatus } = values;
  if (nome === '')
    s.add(
      warn(`${where}: "nome" vazio`, 'o nome do provedor aparece na mensagem de app desligado e na validação do login', 'preencha "nome"'),
    );
  else if (nome !== null) s.add(ok(`nome = "${nome}"`));
  if (sistema !== null) {
    const meant = normalSistema(sistema) ?? '';
    if (isKnownSistema(meant)) {
      if (meant === sistema) s.add(ok(`sistema = "${sistema}"`));
      else s.add(warn(`sistema = "${sistema}" lido como "${meant}"`, 'a app ignora maiúsculas e espaços nas pontas', `escreva "${meant}"`));
    } else {
      s.add(
        fail(
          `sistema "${sistema}" desconhecido`,
          `valores aceitos: ${listed(
            SISTEMAS.map((v) => `"${v}"`),
            'e',
          )} (maiúsculas e espaços nas pontas são ignorados); com outro valor boleto e desbloqueio falham com "Alguma falha aconteceu"`,
          `corrija "sistema" para ${listed(SISTEMAS, 'ou')}`,
        ),
      );
    }
  }
  if (acessoStatus !== null) {
    if (acessoStatus === 'inativo') {
      s.add(
        fail(
          'acessoStatus = "inativo": o app está desligado',
          'a app abre só a página "Seu provedor … inativou o app"',
          'mude acessoStatus para "ativo" quando o provedor quiser o app ligado',
        ),
      );
    } else if (acessoStatus.trim().toLowerCase() === 'inativo') {
      s.add(
        warn(
          `acessoStatus = "${acessoStatus}" conta como ativo`,
          'só o texto exato "inativo" desliga o app',
          'escreva "ativo" ou "inativo", exatamente',
        ),
      );
    } else {
      s.add(ok(`acessoStatus = "${acessoStatus}": o app está ligado`));
    }
  }
}

function checkApp(map: CloudData, where: string, s: StepLines): void {
  const nome = textField(map, 'nome', where, s, 'o nome da app aparece na página de login e como remetente dos e-mails');
  if (nome === '')
    s.add(warn(`${where}: "nome" vazio`, 'o nome aparece na página de login e como remetente dos e-mails', 'preencha "nome"'));
  if (!('primaryColor' in map)) {
    s.add(
      warn(
        `${where}: "primaryColor" não existe`,
        'a app fica com a cor padrão #263238',
        'crie "primaryColor" com a cor da marca, ex.: #1565C0',
      ),
    );
    return;
  }
  const color = textField(map, 'primaryColor', where, s, '');
  if (color === null) return;
  if (color === '') {
    s.add(info('primaryColor vazio: a app usa a cor padrão #263238'));
    return;
  }
  const digits = color.replace(/#/g, '');
  try {
    hexToColor(color);
  } catch (e) {
    s.add(
      fail(
        `primaryColor "${color}" não é uma cor`,
        `a app para na abertura com "${errorText(e).split('\n')[0]}"`,
        'use "#RRGGBB" em hexadecimal, ex.: #1565C0',
      ),
    );
    return;
  }
  if (digits.length !== 6 && digits.length !== 8) {
    s.add(
      fail(
        `primaryColor "${color}" tem ${digits.length} dígitos`,
        'só "#RRGGBB" ou "#AARRGGBB" dão a cor certa; com outro tamanho a cor sai errada ou transparente',
        'use "#RRGGBB", ex.: #1565C0',
      ),
    );
    return;
  }
  s.add(ok(`primaryColor "${color}" é uma cor válida`));
}

function checkAtendimento(map: CloudData, where: string, s: StepLines): void {
  const required = (field: string, use: string, fix: string): string | null => {
    const v = textField(map, field, where, s, use);
    if (v === '') {
      s.add(fail(`${where}: "${field}" vazio`, use, fix));
      return null;
    }
    return v;
  };
  const telefone = required(
    'telefone',
    'o telefone aparece na página de app desligado e nos links "tel:"',
    'preencha "telefone" (só dígitos, com DDD)',
  );
  if (telefone !== null) {
    if (telefone.replace(/\D/g, '').length < 8)
      s.add(warn(`telefone "${telefone}" parece curto`, 'o número é discado como está', 'use o número completo com DDD'));
    else s.add(ok(`telefone = ${telefone}`));
  }
  const whatsapp = required(
    'whatsapp',
    'o botão WhatsApp abre a conversa com este número',
    'preencha "whatsapp" só com dígitos, com DDI e DDD (ex.: 5511930001000)',
  );
  if (whatsapp !== null) {
    if (!/^\d{10,15}$/.test(whatsapp))
      s.add(
        fail(
          `whatsapp "${whatsapp}" inválido`,
          'o link de conversa do WhatsApp leva o número como está e só aceita dígitos com DDI',
          'escreva só dígitos, com DDI e DDD (ex.: 5511930001000)',
        ),
      );
    else s.add(ok(`whatsapp = ${whatsapp}`));
  }
  const email = required(
    'email',
    'os pedidos de atualização de dados são enviados para este endereço',
    'preencha "email" com o endereço do atendimento',
  );
  if (email !== null) {
    if (!EMAIL.test(email))
      s.add(fail(`email "${email}" não é um e-mail`, 'os pedidos de atualização de dados não chegariam', 'corrija "email"'));
    else s.add(ok(`email = ${email}`));
  }
  const webchat = required('webchatUrl', 'o menu "ME AJUDA" abre esta página', 'preencha "webchatUrl" com o endereço da página de ajuda');
  if (webchat !== null) {
    const problem = httpUrlProblem(webchat);
    if (problem) s.add(fail('webchatUrl inválido', problem, 'use o endereço completo da página de ajuda (https://…)'));
    else s.add(ok(`webchatUrl = ${webchat}`));
  }
}

/** With update requests through the provider server, the record's smtp is not used and should hold no password. */
function checkUnusedSmtp(map: CloudData, where: string, s: StepLines): void {
  s.add(info(`${where} não é usado: os pedidos de atualização vão pelo servidor do provedor (emailPeloServidor "sim")`));
  if (typeof map.password === 'string' && map.password !== '') {
    s.add(warn(`${where} guarda uma senha sem precisar`, 'a build lê o registro, e a senha com ele', `apague "password" de ${where}`));
  }
}

function checkSmtp(map: CloudData, where: string, s: StepLines): void {
  const use = 'os pedidos de atualização de dados saem por este servidor de e-mail';
  const server = textField(map, 'server', where, s, use);
  if (server === '') s.add(fail(`${where}: "server" vazio`, use, 'preencha "server" com o nome do servidor SMTP (porta 587)'));
  else if (server !== null && !HOST_NAME.test(server))
    s.add(
      fail(
        `server "${server}" não é um nome de servidor`,
        'a app conecta em <server>:587; não use "smtp://", porta ou caminho',
        'escreva só o nome, ex.: smtp.provedor.com.br',
      ),
    );
  else if (server !== null) s.add(ok(`server = ${server}`));
  const username = textField(map, 'username', where, s, use);
  if (username === '')
    s.add(
      fail(
        `${where}: "username" vazio`,
        'o usuário SMTP entra no servidor e é o remetente dos e-mails',
        'preencha "username" com a conta de e-mail do provedor',
      ),
    );
  else if (username !== null && !EMAIL.test(username))
    s.add(
      fail(
        `username "${username}" não é um e-mail`,
        'o usuário SMTP também é o endereço do remetente',
        'use a conta de e-mail completa (nome@dominio)',
      ),
    );
  else if (username !== null) s.add(ok(`username = ${username}`));
  const password = textField(map, 'password', where, s, 'sem senha o servidor SMTP recusa o login e nenhum pedido sai');
  if (password === '')
    s.add(
      fail(
        `${where}: "password" vazio`,
        'sem senha o servidor SMTP recusa o login e nenhum pedido sai',
        'preencha "password" com a senha da conta SMTP',
      ),
    );
  else if (password !== null) s.add(ok('password presente (valor não exibido)'));
}

export async function checkCloud(platform: Platform): Promise<CloudOutcome> {
  const s = new StepLines();
  const { cloud, config } = platform;
  const id = config.providerId;
  const done = (provedor: Provedor | null, appReadOk: boolean): CloudOutcome => ({ step: s.result(2, STEP_CLOUD), provedor, appReadOk });
  const repository = new ProviderRepository(platform);

  try {
    await withTimeout(repository.signIn(), CLOUD_TIMEOUT_MS);
    const uid = await cloud.currentUserId();
    const who = config.serverBacked ? 'instalação anônima' : config.cloudAuthEmail;
    s.add(ok(`entrou na nuvem como ${who}${uid ? ` (usuário ${uid})` : ''}`));
  } catch (e) {
    const text = describeError(e);
    s.add(fail('a entrada na nuvem falhou', text, cloudHint(text)));
    s.add(info('o registro do provedor não pôde ser lido: os passos 3 a 5 não são verificados'));
    return done(null, false);
  }
  if (id === '') {
    s.add(fail('sem PROVIDER_ID não há documento a ler', 'a app mostra "Token do provedor está vazio"', 'defina PROVIDER_ID (passo 1)'));
    return done(null, false);
  }

  const where = `provedores/${id}`;
  let doc: CloudData | null = null;
  try {
    const read = await withTimeout(cloud.getDocument(['provedores', id]), CLOUD_TIMEOUT_MS);
    if (read.exists && read.data) {
      doc = read.data;
      s.add(ok(`o documento ${where} existe`));
    } else {
      s.add(
        fail(
          `o documento ${where} não existe`,
          'a app para na abertura',
          'confira PROVIDER_ID ou crie o documento do provedor em "provedores"',
        ),
      );
    }
  } catch (e) {
    const text = describeError(e);
    s.add(fail(`a leitura de ${where} falhou`, text, cloudHint(text)));
  }
  if (doc) checkDocument(doc, where, s);

  const subs = { app: {}, atendimento: {}, smtp: {} } as Record<SubName, CloudData>;
  for (const name of Object.keys(SUB_COLLECTIONS) as SubName[]) {
    const subWhere = `${where}/${name}`;
    if (name === 'smtp' && config.serverBacked) {
      // An install may not read it (firestore.rules): what no build reads, no build leaks.
      s.add(info(`${subWhere} não é lido: a build servida pelo servidor manda os pedidos pelo servidor`));
      continue;
    }
    try {
      const docs = await withTimeout(cloud.getCollection(['provedores', id, name]), CLOUD_TIMEOUT_MS);
      if (docs.length === 0) {
        s.add(
          fail(
            `a subcoleção ${subWhere} está vazia`,
            'a app para na abertura ("No element")',
            `crie um documento em ${subWhere} com os campos ${SUB_COLLECTIONS[name].join(', ')}`,
          ),
        );
        continue;
      }
      if (docs.length > 1)
        s.add(
          warn(
            `${subWhere} tem ${docs.length} documentos`,
            'a app usa o primeiro que a nuvem devolver, e essa ordem não é garantida',
            'deixe um só documento',
          ),
        );
      subs[name] = docs[0];
      if (name === 'app') checkApp(docs[0], subWhere, s);
      else if (name === 'atendimento') checkAtendimento(docs[0], subWhere, s);
      else if (
        String(subs.app.emailPeloServidor ?? '')
          .trim()
          .toLowerCase() === 'sim'
      )
        checkUnusedSmtp(docs[0], subWhere, s);
      else checkSmtp(docs[0], subWhere, s);
    } catch (e) {
      const text = describeError(e);
      s.add(fail(`a leitura de ${subWhere} falhou`, text, cloudHint(text)));
    }
  }

  // The app's own read, as at every start.
  try {
    const provedor = await withTimeout(repository.getProvider(id), CLOUD_TIMEOUT_MS);
    s.add(ok('a app lê o registro do provedor'));
    return done(provedor, true);
  } catch (e) {
    s.add(fail('a app não abriria com este registro', `ela mostraria: "${errorText(e)}"`, 'corrija os campos apontados acima'));
  }
  if (!doc) return done(null, false);
  try {
    return done(bestEffortProvedor(doc, subs), false);
  } catch (e) {
    s.add(info(`os passos seguintes não podem usar o registro: ${describeError(e)}`));
    return done(null, false);
  }
}
