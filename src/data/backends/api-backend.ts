// The adapter for providers that run the JSON middleware in front of their
// customer system (IXC, MKAUTH): it answers a bearer token and whole records.
import { LoginException, NetworkException } from '../../core/errors';
import type { LocalStore } from '../../core/local-store';
import type { Provedor } from '../../core/provedor';
import type { Platform } from '../../platform/types';
import { FAILED, HttpService } from '../http/http-service';
import { Cliente } from '../models/cliente';
import { RecordFormatError, requireMap } from '../models/map-reading';
import {
  buildAddress,
  decodeJsonOrRaise,
  fetchFakeCliente,
  isNotJson,
  readStoredToken,
  saveStoredToken,
  tryDecodeJson,
} from './backend-support';
import { TAG_INVALID_JSON, TAG_LOGIN, TAG_NETWORK, type BackendDeps, type CustomerBackend } from './customer-backend';

export class ApiBackend implements CustomerBackend {
  private readonly platform: Platform;
  private readonly store: LocalStore;
  private readonly http: HttpService;

  constructor(
    readonly provedor: Provedor,
    deps: BackendDeps,
  ) {
    this.platform = deps.platform;
    this.store = deps.store;
    this.http = deps.http ?? new HttpService(deps.platform);
  }

  /** No separator: a base without a final "/" runs straight into "cliente/login". */
  get loginAddress(): string {
    return buildAddress(this.provedor.apiBaseUrl, 'cliente/login');
  }

  /** Always a "/" before "cliente/read", doubled when the base ends in "/". */
  get readAddress(): string {
    return buildAddress(this.provedor.apiBaseUrl, '/cliente/read');
  }

  readToken(): Promise<string> {
    return readStoredToken(this.store);
  }

  saveToken(token: string): Promise<void> {
    return saveStoredToken(this.store, token);
  }

  fetchFakeCliente(): Promise<Cliente> {
    return fetchFakeCliente(this.platform);
  }

  /** `senha` (the central password) is sent only when the provider asks for it at login. */
  async login(cpfCnpj: string, senha?: string): Promise<string> {
    const fields: [string, string][] = [['login', cpfCnpj]];
    if (senha !== undefined) fields.push(['senha', senha]);
    const body = await this.http.postForm(this.loginAddress, fields);
    if (body === FAILED) return TAG_NETWORK;
    const json = tryDecodeJson(body);
    if (isNotJson(json)) return TAG_INVALID_JSON;
    const answer = requireMap(json, 'login answer');
    if (answer.status !== 'ok') return TAG_LOGIN;
    const token = requireMap(answer.data, 'login answer "data"').token;
    if (typeof token !== 'string') throw new RecordFormatError('login answer: "data" → "token" is not a text');
    // An empty token opens nothing: stored, it would read as "logged out".
    if (token.trim() === '') return TAG_LOGIN;
    await this.saveToken(token);
    return token;
  }

  async fetchCliente(token: string): Promise<Cliente> {
    const body = await this.http.postWithToken(this.readAddress, token);
    if (body === FAILED) throw new NetworkException();
    const answer = requireMap(decodeJsonOrRaise(body), 'read answer');
    if (answer.status !== 'ok') throw new LoginException();
    return Cliente.fromMap(requireMap(answer.data, 'read answer "data"').cliente);
  }
}

