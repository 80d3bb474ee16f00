// Provider records and an open LocalStore for the customer-adapter tests.
import { LocalStore } from '../src/core/local-store';
import { Provedor } from '../src/core/provedor';
import type { Platform } from '../src/platform/types';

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
