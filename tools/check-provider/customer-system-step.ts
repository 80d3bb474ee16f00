// Step 3: the customer system chosen by `sistema`. The base address must
// answer; the login and read addresses are the ones the app's adapters
// build (with a warning where a "/" is missing or doubled); with a test
// CPF/CNPJ the login and the subscriber read run through the app's own
// adapter, and the record is checked for what the screens need.
import {
  errorText,
  InvalidJsonException,
  LoginException,
  NetworkException,
  type LoginOutcome,
  type LoginRefusal,
} from '../../src/core/errors';
import type { Provedor } from '../../src/core/provedor';
import type { CustomerBackend } from '../../src/data/customer-backend';
import type { Cliente } from '../../src/data/models/cliente';
import { createBackend, readSistema } from '../../src/data/system-registry';
import { cleartextLine, hasDoubledSlash, httpUrlProblem, joinedSegment } from './address-checks';
import { StepLines, fail, info, ok, warn, type StepResult } from './check-line';
import type { CheckContext } from './check-context';
import { checkCliente } from './cliente-checks';
import { describeExchange, type Exchange } from './recording-http';
import { SYSTEM_CHECKS, middlewareForms, type AddressForm } from './system-checks';
import { describeError } from './with-timeout';
import { DEFAULT_REQUEST_LIMITS } from '../../src/platform/request-limits';

export const STEP_CUSTOMER_SYSTEM = 'Sistema do provedor (login e dados do assinante)';

export interface CustomerOutcome {
  step: StepResult;
  backend: CustomerBackend | null;
  cliente: Cliente | null;
  /** The token of the test login (kept in the app's secure box too); never printed. */
  token: string | null;
}

/** The login and read addresses of the provider's system; an unknown `sistema` logs in at the middleware. */
function addressForms(provedor: Provedor): AddressForm[] {
  const sistema = readSistema(provedor.sistema);
  return sistema === null ? middlewareForms(provedor) : SYSTEM_CHECKS[sistema].addressForms(provedor);
}

function readAddressOf(provedor: Provedor): string {
  const sistema = readSistema(provedor.sistema);
  return sistema === null ? (middlewareForms(provedor)[1]?.address ?? '') : SYSTEM_CHECKS[sistema].readAddress(provedor);
}

/** Checks one built address; `worked` tells whether a live request through it succeeded. */
function formLine(base: string, form: AddressForm, worked: boolean, sgp: boolean): ReturnType<typeof ok> {
  const shown = `${form.what}: ${form.method} ${form.address}`;
  const joined = joinedSegment(base.split(' ').join(''), form.path);
  if (joined !== null) {
    const why = `apiBaseUrl não termina em "/", então "${form.path}" cola no último trecho ("${joined}")`;
    if (worked) return ok(`${shown} (sem "/" antes de "${form.path}", mas o servidor responde)`);
    return warn(
      shown,
      why,
      sgp ? 'termine apiBaseUrl com "/"' : 'termine apiBaseUrl com "/" (a leitura passa a ter "//", que o middleware precisa aceitar)',
    );
  }
  if (hasDoubledSlash(form.address)) {
    if (worked) return ok(`${shown} ("//" no caminho, aceito pelo servidor)`);
    const why = sgp
      ? 'apiBaseUrl tem "/" repetida'
      : 'a app sempre põe "/" antes de "cliente/read"; com apiBaseUrl terminando em "/" o caminho fica com "//"';
    return warn(
      shown,
      why,
      sgp ? 'tire a "/" repetida de apiBaseUrl' : 'o middleware precisa aceitar "//" no caminho (a app não muda este endereço)',
    );
  }
  return ok(shown);
}

/** Why a request through the app's HttpService gave "failed", from the recorded exchange. */
function networkWhy(x: Exchange | undefined): string {
  const base = describeExchange(x);
  if (x?.status === 404) return `${base}: o caminho não existe nesse servidor`;
  if (x?.status === 401 || x?.status === 403) return `${base}: o servidor recusou a autorização`;
  return base;
}

async function reachability(ctx: CheckContext, base: string, s: StepLines): Promise<boolean> {
  try {
    const res = await ctx.http.send({ method: 'GET', url: base, headers: [], limits: DEFAULT_REQUEST_LIMITS.request });
    s.add(ok(`${base} responde (HTTP ${res.status})`));
    return true;
  } catch (e) {
    s.add(
      fail(
        `${base} não responde`,
        describeError(e),
        'confira endereço e porta de apiBaseUrl; o servidor precisa estar no ar e aceitar conexões da internet (dos celulares dos assinantes)',
      ),
    );
    return false;
  }
}

function loginFailure(
  refusal: LoginRefusal,
  backend: CustomerBackend,
  form: AddressForm | undefined,
  ctx: CheckContext,
  cpf: string,
  sgp: boolean,
): ReturnType<typeof fail> {
  const x = form ? ctx.http.last(form.address) : undefined;
  if (refusal instanceof NetworkException) {
    const base = backend.provedor.apiBaseUrl ?? '';
    const joined = form ? joinedSegment(base, form.path) : null;
    let fix = 'confira apiBaseUrl e se o serviço responde 200 nesse endereço';
    if (x?.status === 404 && joined !== null) fix = `termine apiBaseUrl com "/": o caminho saiu colado ("${joined}")`;
    else if (sgp && x?.status === 403) fix = 'confira SGP_TOKEN e SGP_APP_NAME: o SGP recusou a integração';
    return fail('o login falhou (a app mostraria: "Verifique sua conexão")', networkWhy(x), fix);
  }
  if (refusal instanceof InvalidJsonException) {
    return fail(
      'o login falhou: a resposta não é JSON (a app mostraria: "Estrutura da API incorreta")',
      describeExchange(x),
      'o endereço de login deve responder o JSON do middleware; confira apiBaseUrl',
    );
  }
  const why = sgp
    ? `o SGP não tem contrato não cancelado do POP ${ctx.platform.config.sgpPopId} para ${cpf}`
    : `o middleware não reconhece ${cpf} (status diferente de "ok")`;
  const fix = sgp
    ? 'use o CPF/CNPJ de um assinante ativo deste POP, ou confira SGP_POP_ID'
    : 'use o CPF/CNPJ de um assinante cadastrado no sistema do provedor';
  return fail('o login foi recusado (a app mostraria: "CPF/CNPJ digitado não foi encontrado")', why, fix);
}

function readFailure(error: unknown, backend: CustomerBackend, ctx: CheckContext): ReturnType<typeof fail> {
  const readAddress = readAddressOf(backend.provedor);
  const x = ctx.http.last(readAddress);
  if (error instanceof NetworkException) {
    const doubled = hasDoubledSlash(readAddress) && x?.status === 404;
    return fail(
      'a leitura do assinante falhou (a app mostraria: "Verifique sua conexão")',
      networkWhy(x),
      doubled
        ? 'o middleware precisa aceitar "//" antes de "cliente/read" (apiBaseUrl termina em "/")'
        : 'confira o serviço de leitura do sistema do provedor',
    );
  }
  if (error instanceof InvalidJsonException) {
    return fail(
      'a leitura do assinante falhou: a resposta não é JSON',
      describeExchange(x),
      'o endereço de leitura deve responder o JSON do sistema',
    );
  }
  if (error instanceof LoginException) {
    return fail(
      'a leitura do assinante foi recusada logo após o login',
      'o sistema não aceitou o token que acabou de emitir',
      'confira o middleware: a leitura deve aceitar o token do login nos cabeçalhos authorization e bearer',
    );
  }
  return fail(
    'o registro do assinante não pôde ser lido (a app mostraria: "Alguma falha aconteceu")',
    errorText(error),
    'a resposta deve ter a forma do registro Cliente (textos, listas telefones, emails, conexoes, faturas)',
  );
}

export async function checkCustomerSystem(ctx: CheckContext, provedor: Provedor | null): Promise<CustomerOutcome> {
  const s = new StepLines();
  const done = (backend: CustomerBackend | null, cliente: Cliente | null, token: string | null): CustomerOutcome => ({
    step: s.result(3, STEP_CUSTOMER_SYSTEM),
    backend,
    cliente,
    token,
  });
  if (!provedor) {
    s.add(fail('não verificado', 'o registro do provedor não pôde ser lido (passo 2)', 'corrija o passo 2'));
    return done(null, null, null);
  }
  const backend = createBackend(provedor, { platform: ctx.platform, store: ctx.store });
  const sgp = readSistema(provedor.sistema) === 'sgp';
  s.add(
    info(
      sgp ? 'sistema "sgp": a app fala direto com o SGP' : `sistema "${provedor.sistema ?? ''}": a app fala com o middleware do provedor`,
    ),
  );

  const base = provedor.apiBaseUrl ?? '';
  const problem = httpUrlProblem(base);
  if (problem) {
    s.add(fail('apiBaseUrl inválido', problem, 'preencha apiBaseUrl com o endereço completo do sistema, terminado em "/"'));
    return done(backend, null, null);
  }
  const baseCleartext = ctx.release ? cleartextLine('apiBaseUrl', base) : null;
  if (baseCleartext) s.add(baseCleartext);
  if (base.includes(' '))
    s.add(warn(`apiBaseUrl "${base}" tem espaços`, 'a app remove todos os espaços dos endereços', 'tire os espaços de apiBaseUrl'));
  const reachable = await reachability(ctx, base.split(' ').join(''), s);
  const forms = addressForms(provedor);
  // An address that answered 200 is proved to work, whatever its slashes.
  const addForms = (list: AddressForm[]) => {
    for (const f of list) s.add(formLine(base, f, ctx.http.last(f.address)?.status === 200, sgp));
  };

  const cpf = ctx.options.cpfCnpj;
  if (cpf === null) {
    for (const f of forms) s.add(formLine(base, f, false, sgp));
    s.add(
      warn(
        'login e leitura não testados',
        'nenhum CPF/CNPJ de teste informado',
        'rode de novo com --cpf <CPF/CNPJ de um assinante de teste>',
      ),
    );
    return done(backend, null, null);
  }
  if (!reachable) {
    for (const f of forms) s.add(formLine(base, f, false, sgp));
    s.add(fail('login não testado', 'o servidor não responde', 'corrija o endereço ou ponha o servidor no ar'));
    return done(backend, null, null);
  }

  const senha = ctx.options.senha;
  if (provedor.app.asksPassword && senha === null) {
    for (const f of forms) s.add(formLine(base, f, false, sgp));
    s.add(
      fail(
        'login não testado',
        'o login deste provedor pede a senha da central (senhaNoLogin "sim")',
        'rode de novo com --senha <senha da central do assinante de teste>',
      ),
    );
    return done(backend, null, null);
  }

  let outcome: LoginOutcome;
  try {
    outcome = senha === null ? await backend.login(cpf) : await backend.login(cpf, senha);
  } catch (e) {
    addForms(forms);
    s.add(
      fail(
        'o login falhou com um erro inesperado (a app mostraria: "Alguma falha aconteceu")',
        errorText(e),
        'a resposta de login deve ser {"status": "ok", "data": {"token": "…"}}',
      ),
    );
    return done(backend, null, null);
  }
  if (!outcome.ok) {
    addForms(forms);
    s.add(loginFailure(outcome.refusal, backend, forms[0], ctx, cpf, sgp));
    return done(backend, null, null);
  }
  const { token } = outcome;
  // SGP's "token" is the CPF/CNPJ itself; a middleware's token is a secret.
  if (token !== cpf) ctx.redactor.add(token);

  const logFrom = ctx.appLog.length;
  const httpFrom = ctx.http.exchanges.length;
  let cliente: Cliente | null = null;
  let readError: unknown = null;
  try {
    cliente = await backend.fetchCliente(token);
  } catch (e) {
    readError = e;
  }
  addForms(forms);
  s.add(
    ok(
      sgp
        ? `login aceito para ${cpf} (contrato do POP ${ctx.platform.config.sgpPopId} encontrado)`
        : `login aceito para ${cpf} (token recebido, não exibido)`,
    ),
  );
  if (!cliente) {
    s.add(readFailure(readError, backend, ctx));
    return done(backend, null, token);
  }
  s.add(ok('a app lê o registro do assinante'));
  // SGP reads details and invoices per contract and skips those that fail: say which.
  for (const x of ctx.http.since(httpFrom)) {
    if (x.status !== 200)
      s.add(
        warn(
          `parte dos dados não veio: ${describeExchange(x)}`,
          'a app segue sem essas informações (plano ou faturas de um contrato)',
          'confira esse serviço do sistema do provedor',
        ),
      );
  }
  for (const line of ctx.appLog.slice(logFrom)) {
    if (/unable to parse|fail trying|error/i.test(line))
      s.add(
        warn(
          `a app registrou: ${line}`,
          'um dado do sistema não pôde ser lido e foi deixado de fora',
          'confira o dado no sistema do provedor',
        ),
      );
  }
  s.add(...checkCliente(cliente, ctx.platform, sgp));
  return done(backend, cliente, token);
}
