// Provider records as the cloud store holds them.
import type { FakeCloud } from './cloud-fake';

export const PROVIDER_ID = 'abcdefghijklmnopqrstuvwxyz12';

export function providerDocument(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nome: 'Rede Teste',
    mkauthUrlBoleto: 'http://127.0.0.1:1/boleto.php',
    sistema: 'ixc',
    acessoStatus: 'ativo',
    apiBaseUrl: 'http://127.0.0.1:1/api/',
    boletoBaseUrl: 'http://127.0.0.1:1/sgp',
    ...overrides,
  };
}

export function seedProvider(
  cloud: FakeCloud,
  {
    doc = providerDocument(),
    app = [{ nome: 'Rede Teste App', logoUrl: '', primaryColor: '#0a7c3e' }],
    atendimento = [
      { telefone: '1133334444', whatsapp: '5511999998888', email: 'suporte@rede.test', webchatUrl: 'http://127.0.0.1:1/help' },
    ],
    smtp = [{ server: 'smtp.rede.test', username: 'app@rede.test', password: 'smtp-secret' }],
    id = PROVIDER_ID,
  }: {
    doc?: Record<string, unknown> | null;
    app?: Record<string, unknown>[];
    atendimento?: Record<string, unknown>[];
    smtp?: Record<string, unknown>[];
    id?: string;
  } = {},
): void {
  if (doc) cloud.setDocument(['provedores', id], doc);
  cloud.setCollection(['provedores', id, 'app'], app);
  cloud.setCollection(['provedores', id, 'atendimento'], atendimento);
  cloud.setCollection(['provedores', id, 'smtp'], smtp);
}
