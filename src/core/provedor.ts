// The provider record read from the cloud at every start.

type Text = string | undefined;
type RawMap = Record<string, unknown>;

function textOf(map: RawMap, key: string): Text {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function subMap(map: RawMap, key: string): RawMap {
  const v = map[key];
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    throw new TypeError(`"${key}" is not a map`);
  }
  return v as RawMap;
}

const shown = (v: Text): string => (v === undefined ? 'null' : v);

/** The customer systems the app talks to, as `sistema` names them (the registry has a module for each). */
export const SISTEMAS = ['ixc', 'mkauth', 'sgp'] as const;
export type Sistema = (typeof SISTEMAS)[number];

/** `sistema` as its provider meant it: "SGP" and "ixc " name the same systems as "sgp" and "ixc". */
export function normalSistema(value: Text): Text {
  return value === undefined ? undefined : value.trim().toLowerCase();
}

export function isKnownSistema(value: Text | null): value is Sistema {
  return (SISTEMAS as readonly string[]).includes(value ?? '');
}

/**
 * The app's look, and two switches for providers served by the provider
 * server: `senhaNoLogin` "sim" shows a password field under the CPF/CNPJ
 * and sends `senha` with the login; `emailPeloServidor` "sim" sends update
 * requests to the server instead of speaking SMTP from the device.
 */
export class ProvedorApp {
  constructor(
    readonly nome: Text,
    readonly logoUrl: Text,
    readonly primaryColor: Text,
    readonly senhaNoLogin: Text = undefined,
    readonly emailPeloServidor: Text = undefined,
  ) {}

  static fromMap(map: RawMap): ProvedorApp {
    return new ProvedorApp(
      textOf(map, 'nome'),
      textOf(map, 'logoUrl'),
      textOf(map, 'primaryColor'),
      textOf(map, 'senhaNoLogin'),
      textOf(map, 'emailPeloServidor'),
    );
  }

  /** True when the login asks for the central password. */
  get asksPassword(): boolean {
    return this.senhaNoLogin?.trim().toLowerCase() === 'sim';
  }

  /** True when update requests go through the provider server. */
  get mailThroughServer(): boolean {
    return this.emailPeloServidor?.trim().toLowerCase() === 'sim';
  }

  toMap(): RawMap {
    // The two switches appear only when the record has them, so older stored forms stay equal.
    return {
      nome: this.nome ?? null,
      logoUrl: this.logoUrl ?? null,
      primaryColor: this.primaryColor ?? null,
      ...(this.senhaNoLogin !== undefined ? { senhaNoLogin: this.senhaNoLogin } : {}),
      ...(this.emailPeloServidor !== undefined ? { emailPeloServidor: this.emailPeloServidor } : {}),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    const switches =
      (this.senhaNoLogin !== undefined ? `, senhaNoLogin: ${this.senhaNoLogin}` : '') +
      (this.emailPeloServidor !== undefined ? `, emailPeloServidor: ${this.emailPeloServidor}` : '');
    return `ProvedorApp(nome: ${shown(this.nome)}, logoUrl: ${shown(this.logoUrl)}, primaryColor: ${shown(this.primaryColor)}${switches})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProvedorApp &&
      other.nome === this.nome &&
      other.logoUrl === this.logoUrl &&
      other.primaryColor === this.primaryColor &&
      other.senhaNoLogin === this.senhaNoLogin &&
      other.emailPeloServidor === this.emailPeloServidor
    );
  }
}

export class ProvedorAtendimento {
  constructor(
    readonly telefone: Text,
    readonly whatsapp: Text,
    readonly email: Text,
    readonly webchatUrl: Text,
  ) {}

  static fromMap(map: RawMap): ProvedorAtendimento {
    return new ProvedorAtendimento(textOf(map, 'telefone'), textOf(map, 'whatsapp'), textOf(map, 'email'), textOf(map, 'webchatUrl'));
  }

  toMap(): RawMap {
    return {
      telefone: this.telefone ?? null,
      whatsapp: this.whatsapp ?? null,
      email: this.email ?? null,
      webchatUrl: this.webchatUrl ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `ProvedorAtendimento(telefone: ${shown(this.telefone)}, whatsapp: ${shown(this.whatsapp)}, ` +
      `email: ${shown(this.email)}, webchatUrl: ${shown(this.webchatUrl)})`
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProvedorAtendimento &&
      other.telefone === this.telefone &&
      other.whatsapp === this.whatsapp &&
      other.email === this.email &&
      other.webchatUrl === this.webchatUrl
    );
  }
}

export class ProvedorSmtp {
  constructor(
    readonly server: Text,
    readonly username: Text,
    readonly password: Text,
  ) {}

  static fromMap(map: RawMap): ProvedorSmtp {
    return new ProvedorSmtp(textOf(map, 'server'), textOf(map, 'username'), textOf(map, 'password'));
  }

  toMap(): RawMap {
    return { server: this.server ?? null, username: this.username ?? null, password: this.password ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  // The password never appears in a text form.
  toString(): string {
    return `ProvedorSmtp(server: ${shown(this.server)}, username: ${shown(this.username)})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProvedorSmtp && other.server === this.server && other.username === this.username && other.password === this.password
    );
  }
}

export class Provedor {
  constructor(
    readonly nome: Text,
    readonly sistema: Text,
    readonly apiBaseUrl: Text,
    readonly acessoStatus: Text,
    readonly mkauthUrlBoleto: Text,
    readonly boletoBaseUrl: Text,
    readonly app: ProvedorApp,
    readonly atendimento: ProvedorAtendimento,
    readonly smtp: ProvedorSmtp,
  ) {}

  static fromMap(map: RawMap): Provedor {
    return new Provedor(
      textOf(map, 'nome'),
      normalSistema(textOf(map, 'sistema')),
      textOf(map, 'apiBaseUrl'),
      textOf(map, 'acessoStatus'),
      textOf(map, 'mkauthUrlBoleto'),
      textOf(map, 'boletoBaseUrl'),
      ProvedorApp.fromMap(subMap(map, 'app')),
      ProvedorAtendimento.fromMap(subMap(map, 'atendimento')),
      ProvedorSmtp.fromMap(subMap(map, 'smtp')),
    );
  }

  toMap(): RawMap {
    return {
      nome: this.nome ?? null,
      sistema: this.sistema ?? null,
      apiBaseUrl: this.apiBaseUrl ?? null,
      acessoStatus: this.acessoStatus ?? null,
      mkauthUrlBoleto: this.mkauthUrlBoleto ?? null,
      boletoBaseUrl: this.boletoBaseUrl ?? null,
      app: this.app.toMap(),
      atendimento: this.atendimento.toMap(),
      smtp: this.smtp.toMap(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `Provedor(nome: ${shown(this.nome)}, sistema: ${shown(this.sistema)}, apiBaseUrl: ${shown(this.apiBaseUrl)}, ` +
      `acessoStatus: ${shown(this.acessoStatus)}, mkauthUrlBoleto: ${shown(this.mkauthUrlBoleto)}, ` +
      `boletoBaseUrl: ${shown(this.boletoBaseUrl)}, app: ${this.app}, atendimento: ${this.atendimento}, smtp: ${this.smtp})`
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Provedor &&
      other.nome === this.nome &&
      other.sistema === this.sistema &&
      other.apiBaseUrl === this.apiBaseUrl &&
      other.acessoStatus === this.acessoStatus &&
      other.mkauthUrlBoleto === this.mkauthUrlBoleto &&
      other.boletoBaseUrl === this.boletoBaseUrl &&
      this.app.equals(other.app) &&
      this.atendimento.equals(other.atendimento) &&
      this.smtp.equals(other.smtp)
    );
  }
}
