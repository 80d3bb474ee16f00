// A provider, a subscriber and an open store for the action tests, on a Node
// platform whose connectivity probe resolves "localhost" (or nothing).
import { LocalStore, KEYS } from '../src/core/local-store';
import { Provedor } from '../src/core/provedor';
import { Cliente } from '../src/data/models/cliente';
import { LookupFailure } from '../src/platform/types';
import { testPlatform } from './node-platform';

export const TOKEN = 'tok-ACTION-0001';

export function actionProvedor(overrides: Record<string, unknown> = {}): Provedor {
  const { app, atendimento, smtp, ...doc } = overrides;
  return Provedor.fromMap({
    nome: 'Rede Teste',
    sistema: 'ixc',
    apiBaseUrl: 'http://127.0.0.1:1/api/',
    acessoStatus: 'ativo',
    mkauthUrlBoleto: 'http://127.0.0.1:1/boleto.php',
    boletoBaseUrl: 'http://127.0.0.1:1/sgp',
    ...doc,
    app: { nome: 'Rede Teste App', logoUrl: '', primaryColor: '#0a7c3e', ...(app as object) },
    atendimento: { telefone: '1133334444', whatsapp: '', email: 'suporte@rede.test', webchatUrl: '', ...(atendimento as object) },
    smtp: { server: 'localhost', username: 'app@rede.test', password: 'smtp-SEGREDO-42', ...(smtp as object) },
  });
}

export function conexao(id: string, centralSenha: string, bloqueado = 'sim'): Record<string, unknown> {
  return { id, nome: 'Ana', centralSenha, bloqueado, plano: 'FIBRA 300M' };
}

export function actionCliente(cpfCnpj = '12345678909', conexoes: Record<string, unknown>[] = [conexao('3101', 'senha-1')]): Cliente {
  return Cliente.fromMap({
    cpfCnpj,
    qtdConexoesAtivas: '0',
    qtdConexoesBloqueadas: String(conexoes.length),
    qtdBoletosAbertos: '0',
    qtdBoletosVencAmanha: '0',
    qtdBoletosVencidos: '0',
    telefones: [],
    emails: [],
    conexoes,
    faturas: [],
  });
}

export async function actionRig(options: { now?: () => Date; online?: boolean } = {}) {
  const t = testPlatform({ config: { probeHost: 'localhost' }, now: options.now });
  if (options.online === false) {
    t.platform.resolver = {
      lookup: async (host) => {
        throw new LookupFailure(`Failed host lookup: '${host}'`);
      },
    };
  }
  const slept: number[] = [];
  t.platform.sleep = async (ms) => {
    slept.push(ms);
  };
  const store = new LocalStore(t.platform);
  await store.openStorage();
  await store.secure.put(KEYS.clienteBearerToken, TOKEN);
  return { ...t, store, slept };
}
