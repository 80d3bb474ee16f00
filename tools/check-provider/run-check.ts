// The whole check: reads the build settings, builds the Node platform the
// app's code runs on, runs the five steps in order and prints each as soon
// as it is done. Answers the exit status: 0 only when every step passed.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_TIME_ZONE, isKnownTimeZone } from '../../src/core/calendar';
import { buildConfigFromEnv, type BuildConfig } from '../../src/foundation/build-config';
import { LocalStore } from '../../src/core/local-store';
import { NodeFiles } from '../../src/platform/node/files';
import { createNodePlatform } from '../../src/platform/node';
import type { Platform } from '../../src/platform/types';
import { checkBuildSettings } from './build-settings-step';
import { readBuildSettings, type Env } from './build-settings-source';
import { fail, ok, stepPassed, warn, type CheckLine, type StepResult } from './check-line';
import type { CheckContext } from './check-context';
import { checkCloud, type CloudOutcome, STEP_CLOUD } from './cloud-step';
import { checkCustomerSystem } from './customer-system-step';
import { checkDocuments } from './documents-step';
import { checkMail, mailSockets } from './mail-step';
import { providerServerLines } from './server-checks';
import { parseOptions, unknownTimeZone, UsageError, USAGE, type CheckOptions } from './options';
import { RecordingHttpClient } from './recording-http';
import { formatStep, formatSummary, Redactor } from './report-printer';
import { describeError } from './with-timeout';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, shared with app.config.ts
const { listingProblems, readListing, screenshotsOf } = require('../../app-config/store-listing.js') as {
  listingProblems(provider: { slug: string; dir: string }): string[];
  readListing(dir: string): { capturas?: string } | null;
  screenshotsOf(projectRoot: string, listing: { capturas?: string }): string[];
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, shared with app.config.ts
const { providerFolder } = require('../../app-config/build-settings.js') as {
  providerFolder(projectRoot: string, slug: string): { slug: string; dir: string } | null;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, shared with app.config.ts
const { buildProfile, isReleaseProfile } = require('../../app-config/release-checks.js') as {
  buildProfile(env: Env): string;
  isReleaseProfile(profile: string): boolean;
};

export interface RunInput {
  argv: string[];
  processEnv: Env;
  projectRoot: string;
  write(text: string): void;
  /** "now" of the app's code (default: the system clock). */
  now?: () => Date;
}

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

const FIREBASE_REQUIRED = ['FIREBASE_API_KEY', 'FIREBASE_AUTH_DOMAIN', 'FIREBASE_PROJECT_ID', 'FIREBASE_APP_ID'];

interface Built {
  platform: Platform & { boxes: { close(): void } };
  http: RecordingHttpClient;
  /** Why the cloud could not be set up from the settings, if so. */
  cloudError: string | null;
}

/** Why the cloud cannot even be tried with these settings (nothing is sent then), or null. */
function cloudSetupProblem(env: Env, config: BuildConfig | Error): string | null {
  if (config instanceof Error) return config.message;
  if (config.cloudMode !== 'firebase') return null;
  const missing = FIREBASE_REQUIRED.filter((name) => (env[name] ?? '').trim() === '');
  return missing.length > 0 ? `configuração do Firebase incompleta: ${missing.join(', ')} (passo 1)` : null;
}

interface PlatformClock {
  now?: () => Date;
  timeZone: string;
}

function buildPlatform(
  env: Env,
  config: BuildConfig | Error,
  options: CheckOptions,
  dataDir: string,
  appLog: string[],
  clock: PlatformClock,
): Built {
  const log = (line: string) => appLog.push(line);
  let cloudError = cloudSetupProblem(env, config);
  let base;
  try {
    if (cloudError !== null) throw new Error(cloudError);
    base = createNodePlatform({ env, dataDir, log, ...clock });
  } catch (e) {
    // The other facilities still work; the cloud step reports this.
    cloudError = describeError(e);
    base = createNodePlatform({ env: { ...env, CLOUD_MODE: 'sandbox' }, dataDir, log, ...clock });
  }
  const http = new RecordingHttpClient(base.http);
  const platform = {
    ...base,
    http,
    files: new NodeFiles(join(dataDir, 'tmp'), http),
    mail: { kind: 'socket' as const, sockets: mailSockets(options) },
  };
  return { platform, http, cloudError };
}

/** A store build's listing: what is missing or too long fails; a folder without screenshots is a warning. */
function storeListingLines(projectRoot: string, slug: string | undefined): CheckLine[] {
  const provider = slug ? providerFolder(projectRoot, slug) : null;
  if (!provider) return [];
  const problems = listingProblems(provider);
  if (problems.length)
    return problems.map((p) => fail(p, 'as lojas pedem a ficha completa para publicar', 'complete a ficha (README, "Store listings")'));
  const listing = readListing(provider.dir);
  const shots = listing ? screenshotsOf(projectRoot, listing) : [];
  if (shots.length < 2) {
    return [
      warn(
        `${listing?.capturas}: ${shots.length} captura(s) de tela`,
        'o Play pede ao menos 2 capturas do telefone, a App Store ao menos 1 por tamanho de tela',
        `ponha as capturas (PNG ou JPEG, 1080 × 1920 ou maiores) em ${listing?.capturas}`,
      ),
    ];
  }
  return [ok(`ficha das lojas completa, ${shots.length} capturas de tela`)];
}

/**
 * A store build's BRAND_COLOR colours the installed web app's icon and theme
 * and the splash mark; the record's primaryColor colours the app once it is
 * read. Two colours make the app change colour as it opens.
 */
function brandColourLine(brand: string | undefined, primary: string | null | undefined): CheckLine | null {
  const norm = (c: string) => c.trim().replace(/^#/, '').toUpperCase();
  if (!brand?.trim() || !primary?.trim() || norm(brand) === norm(primary)) return null;
  return warn(
    `BRAND_COLOR "${brand.trim()}" da build difere de primaryColor "${primary.trim()}" do registro`,
    'o ícone e a cor do app web instalado e a tela de abertura ficam com uma cor, o app com outra',
    'use a mesma cor nos dois (e rode npm run provider-assets -- <provedor> depois de mudar BRAND_COLOR)',
  );
}

/**
 * Against the sandbox (CLOUD_MODE=sandbox), its mail server: the sandbox
 * runs it on a port of its own with a self-signed certificate and tells both
 * at /_sandbox/smtp. Anything else, or a sandbox that does not answer,
 * leaves the options as they are (the mail step then says what failed).
 */
async function withSandboxMailServer(env: Env, options: CheckOptions, dataDir: string): Promise<CheckOptions> {
  if ((env.CLOUD_MODE ?? 'sandbox').trim() !== 'sandbox' || !env.SANDBOX_CLOUD_URL) return options;
  try {
    const answer = await fetch(new URL('/_sandbox/smtp', env.SANDBOX_CLOUD_URL), { signal: AbortSignal.timeout(5000) });
    const smtp = (await answer.json()) as { port?: unknown; certificate?: unknown };
    if (typeof smtp.port !== 'number' || typeof smtp.certificate !== 'string') return options;
    const caFile = join(dataDir, 'sandbox-smtp-ca.pem');
    writeFileSync(caFile, smtp.certificate);
    return { ...options, smtpPort: smtp.port, smtpCa: caFile };
  } catch {
    return options;
  }
}

export async function runCheckProvider(input: RunInput): Promise<number> {
  let options: CheckOptions;
  try {
    options = parseOptions(input.argv);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    input.write(`Erro: ${e.message}\n\n${USAGE}\n`);
    return EXIT_USAGE;
  }
  if (options.help) {
    input.write(`${USAGE}\n`);
    return EXIT_OK;
  }

  if (options.smtpCa !== null && !existsSync(options.smtpCa)) {
    input.write(`Erro: --smtp-ca: arquivo não encontrado: ${options.smtpCa}\n`);
    return EXIT_USAGE;
  }
  let settings;
  try {
    const releaseAsked = options.release || isReleaseProfile(buildProfile(input.processEnv));
    settings = readBuildSettings(input.projectRoot, options.envFile, input.processEnv, releaseAsked);
  } catch (e) {
    input.write(`Erro: ${describeError(e)}\n`);
    return EXIT_USAGE;
  }
  const { env } = settings;
  // The provider's calendar, not this machine's: the dates read as its subscribers' phones show them.
  const timeZone = options.timeZone ?? (env.TIME_ZONE?.trim() || DEFAULT_TIME_ZONE);
  if (!isKnownTimeZone(timeZone)) {
    input.write(`Erro: ${unknownTimeZone('TIME_ZONE', timeZone)}\n`);
    return EXIT_USAGE;
  }
  const release = options.release || isReleaseProfile(buildProfile(env));
  let config: BuildConfig | Error;
  try {
    config = buildConfigFromEnv(env);
  } catch (e) {
    config = e instanceof Error ? e : new Error(String(e));
  }

  const redactor = new Redactor();
  redactor.add(env.CLOUD_AUTH_PASSWORD, env.SGP_TOKEN, env.FIREBASE_API_KEY, options.senha ?? undefined);
  const steps: StepResult[] = [];
  const print = (step: StepResult) => {
    steps.push(step);
    input.write(`${formatStep(step, redactor)}\n\n`);
  };

  const dataDir = mkdtempSync(join(tmpdir(), 'check-provider-'));
  if (options.smtpPort === null && options.smtpCa === null) options = await withSandboxMailServer(env, options, dataDir);
  const appLog: string[] = [];
  const { platform, http, cloudError } = buildPlatform(env, config, options, dataDir, appLog, { now: input.now, timeZone });
  try {
    input.write(`Verificação do provedor ${env.PROVIDER_ID ?? '(sem PROVIDER_ID)'} (datas no fuso ${timeZone})\n\n`);
    const store = new LocalStore(platform);
    await store.openStorage();
    const ctx: CheckContext = { platform, http, store, appLog, redactor, options, release };

    let cloud: CloudOutcome;
    if (cloudError !== null) {
      cloud = {
        step: {
          number: 2,
          title: STEP_CLOUD,
          lines: [
            {
              status: 'falhou',
              text: 'a nuvem não pôde ser iniciada',
              why: cloudError,
              fix: 'corrija as configurações da nuvem do passo 1',
            },
          ],
        },
        provedor: null,
        appReadOk: false,
      };
    } else {
      cloud = await checkCloud(platform);
    }
    redactor.add(cloud.provedor?.smtp.password);
    const colours = release ? brandColourLine(env.BRAND_COLOR, cloud.provedor?.app.primaryColor) : null;
    if (colours) cloud.step.lines.push(colours);
    const buildStep = await checkBuildSettings({
      env,
      config,
      sistema: cloud.provedor?.sistema ?? null,
      resolver: platform.resolver,
      settingsFile: settings.file,
      release,
    });
    if (release) buildStep.lines.push(...storeListingLines(input.projectRoot, env.PROVIDER));
    print(buildStep);
    print(cloud.step);

    const customer = await checkCustomerSystem(ctx, cloud.provedor);
    customer.step.lines.unshift(...(await providerServerLines(ctx, cloud.provedor, env)));
    for (const c of customer.cliente?.conexoes ?? []) redactor.add(c.centralSenha);
    print(customer.step);
    print(await checkMail(ctx, cloud.provedor, customer.cliente));
    print(await checkDocuments(ctx, cloud.provedor, customer));
  } catch (e) {
    // A fault of the check itself: still no secret in what is printed.
    input.write(`${redactor.apply(`Erro inesperado na verificação: ${describeError(e)}`)}\n`);
    return EXIT_FAILED;
  } finally {
    await platform.cloud.signOut().catch(() => undefined);
    platform.boxes.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  input.write(`${formatSummary(steps)}\n`);
  return steps.every(stepPassed) ? EXIT_OK : EXIT_FAILED;
}
