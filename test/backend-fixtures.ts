// Provider records, an open LocalStore and middleware answers for the customer-adapter tests.
import { LocalStore } from '../src/core/local-store';
import { Provedor } from '../src/core/provedor';
import type { Platform } from '../src/platform/types';
import type { Reply } from './local-server';

export function provedorFor(sistema: string, apiBaseUrl: string | null, boletoBaseUrl: string | null = null): Provedor {
  return Provedor.fromMap({
    nome: 'Rede Teste',
    sistema,
    apiBaseUrl,
    acessoStatus: 'ativo',
    mkauthUrlBoleto: '',
    boletoBaseUrl,
    app: { nome: 'Rede Teste App', logoUrl: '', primaryColor: '#0a7c3e' },
    atendimento: {},
    smtp: {},
  });
}

export async function openStore(platform: Platform): Promise<LocalStore> {
  const store = new LocalStore(platform);
  await store.openStorage();
  return store;
}

/** The SGP integration token of the sandbox builds (.env.example). */
export const SANDBOX_SGP_TOKEN = '00000000-0000-4000-8000-000000000000';

/** A middleware "cliente" with one active connection and nothing else. */
export const CLIENTE = {
  cpfCnpj: '12345678909',
  qtdConexoesAtivas: '1',
  qtdConexoesBloqueadas: '0',
  qtdBoletosAbertos: '0',
  qtdBoletosVencAmanha: '0',
  qtdBoletosVencidos: '0',
  telefones: [],
  emails: [],
  conexoes: [],
  faturas: [],
};

/** A local-server reply with `body` as JSON. */
export const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });
