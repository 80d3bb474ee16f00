// Step 1: the build settings, as the build reads them. Secret values
// (passwords, tokens, keys) are only said to be present, never shown.
import type { BuildConfig } from '../../src/foundation/build-config';
import type { Resolver } from '../../src/platform/types';
import { cleartextLine, hasDoubledSlash, httpUrlProblem } from './address-checks';
import type { Env } from './build-settings-source';
import { StepLines, fail, info, ok, warn, type StepResult } from './check-line';
import { describeError, withTimeout } from './with-timeout';

export const STEP_BUILD_SETTINGS = 'Configurações da build';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;
const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const PROVIDER_ID_LENGTH = 28;

export interface BuildSettingsInput {
  env: Env;
  /** The record read by buildConfigFromEnv, or the error it raised. */
  config: BuildConfig | Error;
  /** `sistema` of the provider record, when the cloud step could read it. */
  sistema: string | null;
  resolver: Resolver;
  settingsFile: string | null;
  /** A store build: http:// addresses are refused. */
  release: boolean;
}

const value = (env: Env, name: string): string => (env[name] ?? '').trim();

function checkAppIdentity(env: Env, s: StepLines): void {
  const defaults: Record<string, string> = {
    APP_TITLE: 'Veltria Mobile',
    ANDROID_PACKAGE: 'com.zelvo.portal',
    IOS_BUNDLE_ID: 'com.zelvo.portal',
  };
  for (const name of ['APP_TITLE', 'ANDROID_PACKAGE', 'IOS_BUNDLE_ID']) {
    const v = value(env, name);
    if (v === '') {
      s.add(warn(`${name} não definido`, `a build usa o padrão "${defaults[name]}"`, `defina ${name} com o valor deste provedor`));
    } else if (name !== 'APP_TITLE' && !PACKAGE.test(v)) {
      s.add(
        fail(
          `${name} "${v}" inválido`,
          'as lojas exigem um identificador no formato com.empresa.app',
          `corrija ${name} (letras, números e "_", partes separadas por ".")`,
        ),
      );
    } else {
      s.add(ok(`${name} = "${v}"`));
    }
  }
  const version = value(env, 'APP_VERSION');
  if (version !== '' && !/^\d+(\.\d+){0,2}$/.test(version)) {
    s.add(fail(`APP_VERSION "${version}" inválido`, 'a versão deve ter a forma 1.2.3', 'corrija APP_VERSION'));
  }
  const build = value(env, 'APP_BUILD_NUMBER');
  if (build !== '' && !/^[1-9]\d*$/.test(build)) {
    s.add(
      fail(
        `APP_BUILD_NUMBER "${build}" inválido`,
        'o número da build deve ser um inteiro positivo (versionCode do Android)',
        'corrija APP_BUILD_NUMBER',
      ),
    );
  }
}

function checkProviderId(env: Env, s: StepLines): void {
  const id = env.PROVIDER_ID ?? '';
  if (id === '') {
    s.add(
      fail(
        'PROVIDER_ID não definido',
        'sem ele a app não sabe qual documento de "provedores" ler e mostra "Token do provedor está vazio"',
        'defina PROVIDER_ID com o id do documento do provedor (28 caracteres)',
      ),
    );
  } else if (id.length !== PROVIDER_ID_LENGTH || !/^[A-Za-z0-9]+$/.test(id)) {
    const why =
      id.length !== PROVIDER_ID_LENGTH
        ? `tem ${id.length} caracteres em vez de ${PROVIDER_ID_LENGTH}`
        : 'contém caracteres que não são letras ou números';
    s.add(fail(`PROVIDER_ID "${id}" inválido`, why, 'copie o id exato do documento em "provedores" no console da nuvem'));
  } else {
    s.add(ok(`PROVIDER_ID "${id}" tem ${PROVIDER_ID_LENGTH} caracteres`));
  }
}

function checkAddressSetting(env: Env, name: string, s: StepLines, required: boolean, use: string): void {
  const v = value(env, name);
  if (v === '') {
    if (required) s.add(fail(`${name} não definido`, use, `defina ${name} com o endereço completo (https://…)`));
    return;
  }
  const problem = httpUrlProblem(v);
  if (problem) {
    s.add(fail(`${name} inválido`, problem, `corrija ${name} (ex.: https://servidor.exemplo.com.br)`));
  } else if (v.endsWith('/')) {
    s.add(
      warn(
        `${name} termina em "/"`,
        `a app acrescenta caminhos que começam com "/", o que gera "//" (${v}/…)`,
        `tire a "/" final de ${name}`,
      ),
    );
  } else {
    s.add(ok(`${name} = ${v}`));
  }
}

function checkCloud(env: Env, config: BuildConfig | Error, s: StepLines): void {
  const mode = value(env, 'CLOUD_MODE');
  if (mode === '') {
    s.add(
      fail(
        'CLOUD_MODE não definido',
        'sem ele a build usa o sandbox local, que não existe no aparelho do assinante',
        'defina CLOUD_MODE=firebase',
      ),
    );
    return;
  }
  if (config instanceof Error || (mode !== 'firebase' && mode !== 'sandbox')) {
    s.add(
      fail(`CLOUD_MODE "${mode}" inválido`, 'só "firebase" (produção) e "sandbox" (testes locais) existem', 'defina CLOUD_MODE=firebase'),
    );
    return;
  }
  s.add(ok(`CLOUD_MODE = ${mode}`));
  if (mode === 'firebase') {
    const required: [string, string][] = [
      ['FIREBASE_API_KEY', 'apiKey'],
      ['FIREBASE_AUTH_DOMAIN', 'authDomain'],
      ['FIREBASE_PROJECT_ID', 'projectId'],
      ['FIREBASE_APP_ID', 'appId'],
    ];
    for (const [name, member] of required) {
      const v = value(env, name);
      if (v === '') {
        s.add(
          fail(
            `${name} não definido`,
            `o Firebase não inicia sem "${member}"`,
            `copie "${member}" da configuração web do projeto Firebase para ${name}`,
          ),
        );
      } else if (name === 'FIREBASE_API_KEY') {
        s.add(ok('FIREBASE_API_KEY presente (valor não exibido)'));
      } else if (name === 'FIREBASE_AUTH_DOMAIN' && !HOST_NAME.test(v)) {
        s.add(
          fail(
            'FIREBASE_AUTH_DOMAIN inválido',
            `"${v}" não é um nome de servidor (use só o nome, sem https:// nem "/")`,
            'copie "authDomain" da configuração web do projeto (ex.: projeto.firebaseapp.com)',
          ),
        );
      } else if (name === 'FIREBASE_APP_ID' && !/^\d+:\d+:(web|android|ios):[0-9a-f]+$/i.test(v)) {
        s.add(
          warn(
            'FIREBASE_APP_ID com formato incomum',
            `"${v}" não tem a forma 1:<número>:web:<hex>`,
            'copie "appId" da configuração web do projeto',
          ),
        );
      } else {
        s.add(ok(`${name} = ${v}`));
      }
    }
  } else {
    checkAddressSetting(env, 'SANDBOX_CLOUD_URL', s, false, 'endereço da nuvem do sandbox');
    if (value(env, 'SANDBOX_CLOUD_URL') === '') s.add(info('SANDBOX_CLOUD_URL não definido: a build usa http://127.0.0.1:8080/cloud'));
  }
  if (value(env, 'SERVER_BACKED') === 'true') {
    s.add(info('SERVER_BACKED=true: a app entra na nuvem como instalação (anônima), sem a conta da build'));
    return;
  }
  const email = value(env, 'CLOUD_AUTH_EMAIL');
  if (email === '') {
    s.add(
      fail(
        'CLOUD_AUTH_EMAIL não definido',
        'a app entra na nuvem com esta conta antes de ler o provedor',
        'defina CLOUD_AUTH_EMAIL com a conta da build',
      ),
    );
  } else if (!EMAIL.test(email)) {
    s.add(fail(`CLOUD_AUTH_EMAIL "${email}" não é um e-mail`, 'a entrada na nuvem é por e-mail e senha', 'corrija CLOUD_AUTH_EMAIL'));
  } else {
    s.add(ok(`CLOUD_AUTH_EMAIL = ${email}`));
  }
  if ((env.CLOUD_AUTH_PASSWORD ?? '') === '') {
    s.add(
      fail(
        'CLOUD_AUTH_PASSWORD não definido',
        'a app entra na nuvem com e-mail e senha',
        'defina CLOUD_AUTH_PASSWORD com a senha da conta da build',
      ),
    );
  } else {
    s.add(ok('CLOUD_AUTH_PASSWORD presente (valor não exibido)'));
  }
}

function checkSgp(env: Env, sistema: string | null, s: StepLines): void {
  const isSgp = sistema === 'sgp';
  const token = value(env, 'SGP_TOKEN');
  const unused = sistema !== null && !isSgp;
  if (token === '') {
    if (isSgp)
      s.add(
        fail(
          'SGP_TOKEN não definido',
          'o SGP recusa toda consulta sem o token da integração',
          'defina SGP_TOKEN com o token (UUID) emitido pelo SGP do provedor',
        ),
      );
    else s.add(info(`SGP_TOKEN não definido${unused ? ` (não usado: o sistema é "${sistema}")` : ''}`));
  } else if (!UUID.test(token)) {
    const line = `SGP_TOKEN não é um UUID`;
    const why = 'o token da integração SGP tem a forma xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx';
    if (isSgp || sistema === null) s.add(fail(line, why, 'copie o token exato da integração no SGP (valor não exibido aqui)'));
    else s.add(warn(`${line} (não usado: o sistema é "${sistema}")`, why));
  } else {
    s.add(ok(`SGP_TOKEN tem a forma de UUID (valor não exibido)${unused ? ` — não usado: o sistema é "${sistema}"` : ''}`));
  }
  const pop = value(env, 'SGP_POP_ID');
  if (pop === '') {
    if (isSgp)
      s.add(
        warn(
          'SGP_POP_ID não definido',
          'a build usa o POP 132; só contratos desse POP entram na app',
          'defina SGP_POP_ID com o POP do provedor',
        ),
      );
  } else if (!/^\d+$/.test(pop)) {
    const line = `SGP_POP_ID "${pop}" não é um número`;
    const why = 'o POP é comparado com o "popId" dos contratos; com outro texto nenhum contrato entra';
    if (isSgp || sistema === null) s.add(fail(line, why, 'defina SGP_POP_ID com o número do POP no SGP'));
    else s.add(warn(`${line} (não usado)`, why));
  } else if (isSgp || sistema === null) {
    s.add(ok(`SGP_POP_ID = ${pop}`));
  }
  if (isSgp && value(env, 'SGP_APP_NAME') === '') s.add(info('SGP_APP_NAME não definido: a build envia "Zelvo"'));
}

async function checkProbeHost(env: Env, resolver: Resolver, s: StepLines): Promise<void> {
  const host = value(env, 'PROBE_HOST') || 'example.com';
  if (value(env, 'PROBE_HOST') === '') s.add(info('PROBE_HOST não definido: a build usa example.com'));
  if (!HOST_NAME.test(host)) {
    s.add(
      fail(
        `PROBE_HOST "${host}" inválido`,
        'deve ser só um nome de servidor, sem http:// nem caminho',
        'defina PROBE_HOST com um nome público, como example.com',
      ),
    );
    return;
  }
  try {
    const addresses = await withTimeout(resolver.lookup(host), 5000);
    if (addresses.length === 0) throw new Error('nenhum endereço');
    s.add(ok(`PROBE_HOST "${host}" resolve (${addresses.length} endereço${addresses.length === 1 ? '' : 's'})`));
  } catch (e) {
    s.add(
      fail(
        `PROBE_HOST "${host}" não resolve`,
        `${describeError(e)}; a app se julga sem internet e recusa boletos, desbloqueio e e-mail`,
        'use um nome público que sempre resolve, como example.com (ou confira a rede desta máquina)',
      ),
    );
  }
}

export async function checkBuildSettings(input: BuildSettingsInput): Promise<StepResult> {
  const { env, config, sistema, resolver, settingsFile, release } = input;
  const s = new StepLines();
  s.add(
    info(settingsFile ? `configurações lidas de ${settingsFile} e do ambiente` : 'configurações lidas do ambiente (nenhum arquivo .env)'),
  );
  if (release) s.add(info('conferida como build de loja: só endereços https:// servem'));
  checkProviderId(env, s);
  checkCloud(env, config, s);
  checkSgp(env, sistema, s);
  await checkProbeHost(env, resolver, s);
  checkAddressSetting(env, 'CHECKOUT_BASE_URL', s, true, 'o botão de pagamento com cartão abre este endereço + "/central/checkout/…"');
  const checkoutCleartext = release ? cleartextLine('CHECKOUT_BASE_URL', env.CHECKOUT_BASE_URL) : null;
  if (checkoutCleartext) s.add(checkoutCleartext);
  checkAddressSetting(env, 'MAIL_RELAY_URL', s, false, 'só a build web usa o relay de e-mail');
  checkAppIdentity(env, s);
  if (hasDoubledSlash(value(env, 'CHECKOUT_BASE_URL'))) {
    s.add(warn('CHECKOUT_BASE_URL contém "//" no caminho', 'o endereço de pagamento sai com a barra dobrada', 'tire a "/" repetida'));
  }
  return s.result(1, STEP_BUILD_SETTINGS);
}
