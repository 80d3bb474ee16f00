// The seams between the app and the device. Domain code (core, data, actions)
// receives one `Platform` object and never imports Expo or React Native.
// Each facility is implemented in native/ (Expo modules), web/ (browser APIs)
// and node/ (tests, sandbox, command-line tools).
import type { BuildConfig } from '../foundation/build-config';

/** A value kept in a box: the app stores only texts and booleans. */
export type BoxValue = string | boolean;

/** One named key-value box. `put` resolves only once the value is durable. */
export interface Box {
  readonly name: string;
  get(key: string): Promise<BoxValue | undefined>;
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * A box key held by the platform's key vault, which never hands out its
 * bytes (the browser's non-extractable WebCrypto key): only that platform's
 * box store can use it.
 */
export interface HeldKey {
  readonly held: unknown;
}

export interface BoxStore {
  /** Prepares the store under the app's private documents directory. */
  init(directory: string): Promise<void>;
  /**
   * Opens (creating when missing) the box `name`. With `key` (32 bytes, or a
   * key of the platform's vault) the box is encrypted with AES-256; opening
   * an encrypted box with another key fails.
   */
  open(name: string, key?: Uint8Array | HeldKey): Promise<Box>;
  /** Deletes the box `name` and all it holds; it must not be open. */
  remove(name: string): Promise<void>;
}

/** The platform's secure key store (Keychain / Keystore). */
export interface SecureKeyStore {
  getItem(name: string): Promise<string | null>;
  /** Stores readable after the device's first unlock, so background work can read it. */
  setItem(name: string, value: string): Promise<void>;
  /**
   * Moves an entry stored by an earlier build (readable only while unlocked)
   * to the setting of `setItem`; a store without such settings has none.
   */
  makeReadableAfterFirstUnlock?(name: string): Promise<void>;
  /** Deletes an entry (a key moved into the key vault). */
  removeItem?(name: string): Promise<void>;
}

/**
 * Where a platform whose secure key store is not safe (the browser's
 * localStorage, beside the data) keeps box keys instead: keys that cannot be
 * read out, so a copy of the stored data alone does not open the box.
 */
export interface KeyVault {
  /** The key held under `name`; null when there is none. Rejects when the vault cannot be read. */
  get(name: string): Promise<HeldKey | null>;
  /**
   * Holds a new key under `name`, replacing any: a random one, or the 32
   * bytes of `raw` (a key moved from the secure key store), which are not kept.
   */
  create(name: string, raw?: Uint8Array): Promise<HeldKey>;
}

export interface AppInfo {
  /** Version name and build number; null when the platform has none. */
  versionAndBuild(): Promise<{ version: string | null; build: string | null }>;
  /** Directory for the app's private documents (box store files). */
  documentsDirectory(): Promise<string>;
}

/** Where the app runs; "node" covers tests, the sandbox and tools. */
export type OsName = 'android' | 'ios' | 'web' | 'node' | 'other';

/** How long and how much one request may take; past a limit it rejects with RequestLimitError. */
export interface RequestLimits {
  /** From sending to the answer's headers, the connection included. */
  firstByteMs: number;
  /** The whole exchange, redirects and body included. */
  totalMs: number;
  /** The body's size in bytes. */
  maxBytes: number;
}

/** The limits of the app's requests: every request, and the larger boleto downloads. */
export interface RequestLimitSet {
  request: RequestLimits;
  boleto: RequestLimits;
}

export class RequestLimitError extends Error {
  constructor(
    readonly limit: 'firstByte' | 'total' | 'size',
    readonly value: number,
  ) {
    super(
      limit === 'size' ? `answer larger than ${value} bytes` : `no ${limit === 'firstByte' ? 'answer' : 'whole answer'} within ${value} ms`,
    );
    this.name = 'RequestLimitError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names and values, sent in this order. */
  headers: [string, string][];
  body?: string;
  limits: RequestLimits;
  /** Abandons the request: the exchange stops and `send` rejects. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The "content-type" header, or null when the response has none. */
  contentType: string | null;
  /** The "location" header, or null. */
  location: string | null;
  body: Uint8Array;
}

/**
 * Raw HTTP. Rejects on transport failures (refused, reset, TLS, bad URL), on
 * a limit of the request, and on a redirect to another scheme, host or port;
 * redirects within the same origin are followed.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Raised by `Resolver.lookup` when the name cannot be resolved at socket level. */
export class LookupFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LookupFailure';
  }
}

/** Tells when the device's network comes back (the browser's "online" event, the OS's network state). */
export interface NetworkWatch {
  /** Calls `listener` each time the device goes from offline to online; answers the removal. */
  onReturn(listener: () => void): () => void;
}

export interface Resolver {
  /**
   * Resolves a host name for any address family. Returns the raw bytes of
   * each address; rejects with `LookupFailure` when offline or unresolvable.
   */
  lookup(host: string): Promise<Uint8Array[]>;
}

/** A document of the cloud store: null when it does not exist. */
export type CloudData = Record<string, unknown>;

export interface CloudDocument {
  exists: boolean;
  /** Field names present in the document, in the store's order. */
  data: CloudData | null;
}

export interface CloudService {
  /** The id of the signed-in user, or null when signed out. */
  currentUserId(): Promise<string | null>;
  /** Signs in with e-mail and password; rejects with the service's error text. */
  signIn(email: string, password: string): Promise<void>;
  /**
   * Signs in as this install's own anonymous user (kept like any session):
   * it holds no credential shared with other installs. Rejects with the
   * service's error text.
   */
  signInAnonymously(): Promise<void>;
  getDocument(path: string[]): Promise<CloudDocument>;
  /** Every document of a collection, in the order the store returns them. */
  getCollection(path: string[]): Promise<CloudData[]>;
  signOut(): Promise<void>;
}

/** A TCP connection for the SMTP dialogue. */
export interface MailSocket {
  write(data: string): Promise<void>;
  /** Registers the handler for received bytes (as Latin-1/ASCII text). */
  onData(handler: (chunk: string) => void): void;
  onClose(handler: (error?: Error) => void): void;
  /**
   * Upgrades the connection to TLS (STARTTLS). Rejects unless the server
   * certificate chains to a trusted root and matches `servername`.
   */
  startTls(servername: string): Promise<void>;
  readonly encrypted: boolean;
  close(): void;
}

export interface MailSocketFactory {
  connect(host: string, port: number, timeoutMs: number): Promise<MailSocket>;
}

export interface MailSettings {
  host: string;
  port: number;
  username: string;
  password: string;
  /** The whole dialogue up to the end of the message (DATA and its final "."). */
  timeoutMs: number;
  /** The wait for the server's verdict on the message once it is sent (60 s when absent). */
  finalReplyTimeoutMs?: number;
}

export interface MailEnvelope {
  from: string;
  to: string;
  /** The complete RFC 5322 message. */
  raw: string;
}

/**
 * Sending mail: either over a raw socket (native, node) with the app's SMTP
 * client, or through the relay (web, which cannot open sockets).
 */
export type MailTransportSeam =
  { kind: 'socket'; sockets: MailSocketFactory } | { kind: 'relay'; send(settings: MailSettings, envelope: MailEnvelope): Promise<string> };

export interface Files {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Creates or truncates the file and writes the bytes. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /**
   * Downloads the bytes at an address, following redirects. Rejects on a
   * transport failure and on any final status outside 200-299. `onProgress`
   * hears each received chunk with the total size, -1 when unknown.
   */
  /** A 2xx answer's body within `limits`; redirects only within the same origin. */
  download(url: string, limits: RequestLimits, onProgress?: (received: number, total: number) => void): Promise<Uint8Array>;
}

export interface Assets {
  /** The text of a bundled asset, by its path such as "assets/json/x.json". */
  readText(path: string): Promise<string>;
}

export interface PdfConverter {
  /** Converts an HTML page to a PDF file at `outputPath`. */
  htmlToPdf(html: string, outputPath: string): Promise<void>;
}

export type OpenResultKind = 'done' | 'error' | 'noAppToOpen' | 'permissionDenied' | 'fileNotFound';

export interface FileOpener {
  open(path: string, mimeType: string): Promise<{ kind: OpenResultKind; message: string }>;
}

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  playSound: boolean;
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannelSpec;
}

export interface NotificationPlatform {
  /** Creates or updates a channel (Android); no-op elsewhere. */
  ensureChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Sets the foreground presentation and the tap handling. */
  configure(): Promise<void>;
  present(request: NotificationRequest): Promise<void>;
  /** Posts once at the absolute instant `at`; the same id replaces. */
  schedule(request: NotificationRequest, at: Date): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** The payload of the notification whose tap opened the app, if any. */
  launchPayload(): Promise<string | null>;
}

/** The one OS job that wakes the app's scheduler in the background. */
export interface BackgroundJob {
  /** Installs the handler run at each OS wake-up (in a background context). */
  define(handler: () => Promise<boolean>): void;
  /** Registers or re-registers the OS job with the given interval. */
  register(intervalMinutes: number): Promise<void>;
  unregister(): Promise<void>;
}

export interface Linking {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface ShareOptions {
  mimeType: string;
  /** Title of the share sheet (Android, web). */
  title: string;
}

export interface FileSharing {
  /**
   * Offers a file of the app to the platform's share sheet (web: the
   * browser's share, else a download). Resolves once handed over or the
   * sheet was dismissed; rejects when the file cannot be shared.
   */
  share(path: string, options: ShareOptions): Promise<void>;
}

export interface UpdateService {
  /** The store's answer: updateAvailability 1 none, 2 available, 3 in progress. */
  check(): Promise<{ updateAvailability: number }>;
  startImmediate(): Promise<void>;
}

/** Where a crash report comes from. */
export type CrashOrigin = 'render' | 'uncaught' | 'rejection';

export interface CrashReportSettings {
  /** The Sentry DSN of the provider's project; "" reports nothing. */
  dsn: string;
  /** The build's profile (production, preview, development). */
  environment: string;
  log(line: string): void;
  /** An uncaught error that would end the app: the app shows its error page instead. */
  onFatal(error: unknown): void;
}

export interface CrashReports {
  /**
   * Watches for uncaught errors and rejected promises (each is logged, and a
   * fatal one handed to onFatal) and, with a DSN, reports them and what
   * report() is given, scrubbed (shared/crash-scrub.ts). Once per process.
   */
  start(settings: CrashReportSettings): void;
  report(error: unknown, origin: CrashOrigin): void;
  /** Resolves once the reports taken have been sent, or after timeoutMs. */
  flush(timeoutMs: number): Promise<boolean>;
  /** Starts the app again from its first page; false where the platform cannot (the caller draws it anew). */
  restart(): Promise<boolean>;
}

export interface SystemUi {
  /** Navigation-bar colour, transparent status bar, top bar only, portrait up. */
  configure(options: { navigationBarColor: string }): Promise<void>;
}

export interface Clock {
  now(): Date;
  /**
   * The IANA zone whose calendar dates are read in (a tool checking a
   * provider reads them in the provider's); absent: the device's own zone.
   */
  readonly timeZone?: string;
}

export interface Platform {
  os: OsName;
  /** The provider build's settings. */
  config: BuildConfig;
  boxes: BoxStore;
  secureKeys: SecureKeyStore;
  /** Present where box keys are held by the platform rather than read from `secureKeys` (the web). */
  keyVault?: KeyVault;
  /** Cryptographically secure random bytes. */
  randomBytes(length: number): Uint8Array;
  app: AppInfo;
  http: HttpClient;
  /** Limits of requests to the provider's systems; the app's defaults when absent. */
  requestLimits?: RequestLimitSet;
  resolver: Resolver;
  network: NetworkWatch;
  cloud: CloudService;
  mail: MailTransportSeam;
  files: Files;
  assets: Assets;
  pdf: PdfConverter;
  opener: FileOpener;
  notifications: NotificationPlatform;
  backgroundJob: BackgroundJob;
  linking: Linking;
  clipboard: Clipboard;
  sharing: FileSharing;
  updates: UpdateService;
  crashes: CrashReports;
  systemUi: SystemUi;
  clock: Clock;
  sleep(ms: number): Promise<void>;
  log(line: string): void;
}
