// The server's configuration, from the environment only, checked at start.
import { DEFAULT_TIME_ZONE, isKnownTimeZone } from '../../../src/core/calendar';
import type { SettingSpec } from '../connectors/connector';
import { ConfigError, readSettings, type Env } from './settings';
import { parseTrustedProxies, type TrustedProxies } from './trusted-proxies';

const s = (name: string, kind: SettingSpec['kind'], description: string, defaultValue?: string, secret = false): SettingSpec => ({
  name,
  kind,
  description,
  defaultValue,
  secret,
});

/** The server's own settings; each connector adds its own. */
export const SERVER_SETTINGS: readonly SettingSpec[] = [
  s('HOST', 'text', 'endereço em que o servidor escuta', '127.0.0.1'),
  s('PORT', 'integer', 'porta HTTP', '8787'),
  s('CUSTOMER_SYSTEM', 'text', 'sistema do provedor: sgp, ixc ou mkauth'),
  s('TIME_ZONE', 'text', 'fuso horário do provedor (IANA), o dos vencimentos e dos limites diários', DEFAULT_TIME_ZONE),
  s('SESSION_KEY', 'text', 'chave das sessões (32 caracteres ou mais); trocá-la encerra todas', undefined, true),
  s('SESSION_TTL_SECONDS', 'integer', 'validade de uma sessão, em segundos', String(30 * 24 * 3600)),
  s('REQUIRE_PASSWORD', 'text', '"true" exige a senha da central no login', 'false'),
  s('CORS_ORIGINS', 'text', 'origens do app web que podem chamar o servidor, separadas por vírgula', ''),
  s('WORKERS', 'integer', 'processos do servidor nesta instância (um por núcleo); mais de 1 exige RATE_LIMIT_STORE=redis', '1'),
  s(
    'TRUST_PROXY',
    'text',
    'balanceadores que informam o endereço do cliente (X-Forwarded-For): seus endereços/CIDR separados por vírgula, ou quantos são; false: nenhum',
    'false',
  ),
  s('LOG_LEVEL', 'text', 'nível dos registros (info, warn, error, debug)', 'info'),
  s('RATE_LIMIT_STORE', 'text', 'memory (uma instância) ou redis (várias)', 'memory'),
  s('REDIS_URL', 'text', 'endereço do Redis quando RATE_LIMIT_STORE=redis', ''),
  s('LOGIN_LIMIT_PER_ADDRESS', 'integer', 'logins por minuto por endereço de origem (IPv6: por /64)', '20'),
  s('LOGIN_LIMIT_PER_CPF_AND_ADDRESS', 'integer', 'logins recusados em 15 minutos por CPF/CNPJ e endereço de origem', '10'),
  s('LOGIN_LIMIT_PER_CPF', 'integer', 'logins recusados em 15 minutos por CPF/CNPJ, somados todos os endereços', '100'),
  s('ACTION_LIMIT_PER_SUBSCRIBER', 'integer', 'pedidos por minuto por assinante', '120'),
  s('DAILY_ACTION_LIMIT', 'integer', 'desbloqueios e e-mails por dia por assinante', '4'),
  s(
    'HEADERS_TIMEOUT_MS',
    'integer',
    'tempo máximo para receber os cabeçalhos de um pedido (e o primeiro byte de uma conexão nova)',
    '5000',
  ),
  s('REQUEST_TIMEOUT_MS', 'integer', 'tempo máximo para receber um pedido inteiro, cabeçalhos e corpo', '10000'),
  s('KEEP_ALIVE_TIMEOUT_MS', 'integer', 'tempo que uma conexão fica aberta sem pedido depois de uma resposta', '72000'),
  s('SOCKET_IDLE_TIMEOUT_MS', 'integer', 'uma conexão sem tráfego nos dois sentidos por esse tempo é fechada', '120000'),
  s('UPSTREAM_CONNECT_TIMEOUT_MS', 'integer', 'tempo máximo para conectar ao sistema do provedor', '3000'),
  s('UPSTREAM_TIMEOUT_MS', 'integer', 'tempo máximo de uma resposta do sistema do provedor', '10000'),
  s('UPSTREAM_MAX_BYTES', 'integer', 'tamanho máximo de uma resposta do sistema do provedor', String(8 * 1024 * 1024)),
  s('UPSTREAM_CONNECTIONS', 'integer', 'conexões abertas ao mesmo tempo com o sistema do provedor', '1024'),
  s('UPSTREAM_PARALLELISM', 'integer', 'pedidos simultâneos de uma leitura ao sistema do provedor', '4'),
  s('SMTP_HOST', 'text', 'servidor de e-mail (porta 587, STARTTLS); vazio desliga o envio', ''),
  s('SMTP_PORT', 'integer', 'porta do servidor de e-mail', '587'),
  s('SMTP_USER', 'text', 'usuário do servidor de e-mail', ''),
  s('SMTP_PASSWORD', 'text', 'senha do servidor de e-mail', '', true),
  s('SMTP_CA_FILE', 'text', 'certificado raiz extra para o servidor de e-mail (testes)', ''),
  s('MAIL_FROM', 'text', 'remetente dos pedidos de atualização (padrão: SMTP_USER)', ''),
  s('MAIL_TO', 'text', 'caixa da equipe que recebe os pedidos', ''),
  s('APP_NAME', 'text', 'nome do app no assunto e no corpo do e-mail', 'Zelvo'),
];

export interface RateLimits {
  readonly loginPerAddressPerMinute: number;
  /** Wrong passwords (or unknown CPF/CNPJ) per 15 minutes for one CPF/CNPJ from one address. */
  readonly loginFailuresPerCpfAndAddress: number;
  /** The same from every address together. */
  readonly loginFailuresPerCpf: number;
  readonly actionsPerSubscriberPerMinute: number;
  readonly dailyActions: number;
}

/** How long a client may take to send its request, and to keep a connection. */
export interface ClientTimeouts {
  readonly headersMs: number;
  readonly requestMs: number;
  readonly keepAliveMs: number;
  readonly socketIdleMs: number;
}

export interface MailConfig {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  readonly caFile: string | null;
  readonly from: string;
  readonly to: string;
}

export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly customerSystem: string;
  /** The provider's IANA time zone: due days, "today" and the daily limits follow its calendar. */
  readonly timeZone: string;
  readonly sessionKey: string;
  readonly sessionTtlSeconds: number;
  readonly requirePassword: boolean;
  /** The hops whose X-Forwarded-For names the client. */
  readonly trustProxy: TrustedProxies;
  /** Processes of this instance on one port. */
  readonly workers: number;
  /** Web origins (scheme://host[:port]) allowed to call the server from a browser. */
  readonly corsOrigins: readonly string[];
  readonly logLevel: string;
  readonly rateLimitStore: { kind: 'memory' } | { kind: 'redis'; url: string };
  readonly limits: RateLimits;
  readonly clientTimeouts: ClientTimeouts;
  readonly upstream: { connectTimeoutMs: number; totalTimeoutMs: number; maxBodyBytes: number; parallelism: number; connections: number };
  /** null: no mail server configured, the mail endpoint answers that it is off. */
  readonly mail: MailConfig | null;
  readonly appName: string;
  /** The connector's own settings, validated. */
  readonly connectorSettings: Readonly<Record<string, string>>;
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function flag(name: string, value: string, problems: string[]): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  problems.push(`${name} deve ser "true" ou "false"`);
  return false;
}

/** The whole configuration, or a ConfigError naming every problem. */
export function loadServerConfig(env: Env, connectorSettings: (sistema: string) => readonly SettingSpec[] | null): ServerConfig {
  const problems: string[] = [];
  const v = readSettings(env, SERVER_SETTINGS, problems);
  const int = (name: string) => Number(v[name]);

  const sistema = v.CUSTOMER_SYSTEM ?? '';
  const specs = sistema === '' ? [] : connectorSettings(sistema);
  if (sistema !== '' && specs === null) problems.push(`CUSTOMER_SYSTEM "${sistema}" não tem conector neste servidor`);
  const own = readSettings(env, specs ?? [], problems);

  if (v.SESSION_KEY !== undefined && v.SESSION_KEY.length < 32) problems.push('SESSION_KEY deve ter 32 caracteres ou mais');
  if (v.TIME_ZONE !== undefined && !isKnownTimeZone(v.TIME_ZONE)) {
    problems.push(
      `TIME_ZONE "${v.TIME_ZONE}" não é um fuso horário conhecido (ex.: America/Sao_Paulo, America/Manaus, America/Rio_Branco)`,
    );
  }
  if (v.LOG_LEVEL !== undefined && !LEVELS.includes(v.LOG_LEVEL)) problems.push(`LOG_LEVEL deve ser um de ${LEVELS.join(', ')}`);
  const requirePassword = flag('REQUIRE_PASSWORD', v.REQUIRE_PASSWORD ?? 'false', problems);
  const trustProxy = parseTrustedProxies(v.TRUST_PROXY ?? 'false', problems);

  const corsOrigins = (v.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of corsOrigins) {
    let good = false;
    try {
      const u = new URL(origin);
      good = (u.protocol === 'https:' || u.protocol === 'http:') && u.origin === origin;
    } catch {
      good = false;
    }
    if (!good) problems.push(`CORS_ORIGINS: "${origin}" não é uma origem (esquema://host[:porta], sem caminho)`);
  }

  let store: ServerConfig['rateLimitStore'] = { kind: 'memory' };
  if (v.RATE_LIMIT_STORE === 'redis') {
    if (!v.REDIS_URL) problems.push('REDIS_URL está ausente (RATE_LIMIT_STORE=redis)');
    else if (!/^rediss?:\/\//.test(v.REDIS_URL)) problems.push('REDIS_URL deve começar por redis:// ou rediss://');
    store = { kind: 'redis', url: v.REDIS_URL ?? '' };
  } else if (v.RATE_LIMIT_STORE !== undefined && v.RATE_LIMIT_STORE !== 'memory') {
    problems.push('RATE_LIMIT_STORE deve ser memory ou redis');
  }

  const workers = Math.max(1, int('WORKERS'));
  if (workers > 1 && store.kind !== 'redis')
    problems.push('WORKERS acima de 1 exige RATE_LIMIT_STORE=redis (os limites valem para todos os processos)');

  // Node disables a limit of 0; every one of these must hold.
  for (const name of ['HEADERS_TIMEOUT_MS', 'REQUEST_TIMEOUT_MS', 'KEEP_ALIVE_TIMEOUT_MS', 'SOCKET_IDLE_TIMEOUT_MS']) {
    if (v[name] !== undefined && int(name) <= 0) problems.push(`${name} deve ser maior que 0`);
  }
  if (int('REQUEST_TIMEOUT_MS') > 0 && int('HEADERS_TIMEOUT_MS') > int('REQUEST_TIMEOUT_MS'))
    problems.push('HEADERS_TIMEOUT_MS não pode passar de REQUEST_TIMEOUT_MS');

  let mail: MailConfig | null = null;
  if (v.SMTP_HOST) {
    for (const name of ['SMTP_USER', 'SMTP_PASSWORD', 'MAIL_TO']) {
      if (!v[name]) problems.push(`${name} está ausente (SMTP_HOST está definido)`);
    }
    mail = {
      host: v.SMTP_HOST,
      port: int('SMTP_PORT'),
      user: v.SMTP_USER ?? '',
      password: v.SMTP_PASSWORD ?? '',
      caFile: v.SMTP_CA_FILE ? v.SMTP_CA_FILE : null,
      from: v.MAIL_FROM || (v.SMTP_USER ?? ''),
      to: v.MAIL_TO ?? '',
    };
  }

  if (problems.length > 0) throw new ConfigError(problems);
  return {
    host: v.HOST,
    port: int('PORT'),
    customerSystem: sistema,
    timeZone: v.TIME_ZONE,
    sessionKey: v.SESSION_KEY,
    sessionTtlSeconds: int('SESSION_TTL_SECONDS'),
    requirePassword,
    trustProxy,
    workers,
    corsOrigins,
    logLevel: v.LOG_LEVEL,
    rateLimitStore: store,
    limits: {
      loginPerAddressPerMinute: int('LOGIN_LIMIT_PER_ADDRESS'),
      loginFailuresPerCpfAndAddress: int('LOGIN_LIMIT_PER_CPF_AND_ADDRESS'),
      loginFailuresPerCpf: int('LOGIN_LIMIT_PER_CPF'),
      actionsPerSubscriberPerMinute: int('ACTION_LIMIT_PER_SUBSCRIBER'),
      dailyActions: int('DAILY_ACTION_LIMIT'),
    },
    clientTimeouts: {
      headersMs: int('HEADERS_TIMEOUT_MS'),
      requestMs: int('REQUEST_TIMEOUT_MS'),
      keepAliveMs: int('KEEP_ALIVE_TIMEOUT_MS'),
      socketIdleMs: int('SOCKET_IDLE_TIMEOUT_MS'),
    },
    upstream: {
      connectTimeoutMs: int('UPSTREAM_CONNECT_TIMEOUT_MS'),
      totalTimeoutMs: int('UPSTREAM_TIMEOUT_MS'),
      maxBodyBytes: int('UPSTREAM_MAX_BYTES'),
      parallelism: Math.max(1, int('UPSTREAM_PARALLELISM')),
      connections: Math.max(1, int('UPSTREAM_CONNECTIONS')),
    },
    mail,
    appName: v.APP_NAME,
    connectorSettings: own,
  };
}
