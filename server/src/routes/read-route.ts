// "cliente/read": the subscriber's whole record, what his customer system
// offers, and the parts that could not be read.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ReadGaps } from '../../../src/data/customer-system';
import type { Cliente } from '../../../src/data/models/cliente';
import type { Conexao } from '../../../src/data/models/conexao';
import type { Fatura } from '../../../src/data/models/fatura';
import { ANSWER_OK } from '../../../src/protocol/routes';
import { ROUTES, type ClienteRecord, type ConexaoRecord, type FaturaRecord, type ReadData } from '../../../src/protocol/schemas';
import { SERVER_TEXTS } from '../../../src/texts/server';
import { errorAnswer } from '../http/answers';
import type { RouteDeps } from './route-deps';
import { signedIn } from './session-scope';

/** The connection as the app receives it: without its central password (only the server needs it). */
const conexaoForApp = (c: Conexao): ConexaoRecord => ({
  id: c.id ?? null,
  nome: c.nome ?? null,
  email: c.email ?? null,
  login: c.login ?? null,
  centralSenha: '',
  bloqueado: c.bloqueado ?? null,
  plano: c.plano ?? null,
  celular: c.celular ?? null,
  celular2: c.celular2 ?? null,
  fone: c.fone ?? null,
  endereco: c.endereco ?? null,
  numero: c.numero ?? null,
  complemento: c.complemento ?? null,
  bairro: c.bairro ?? null,
  cidade: c.cidade ?? null,
  planoValor: c.planoValor ?? null,
  planoDownload: c.planoDownload ?? null,
  planoUpload: c.planoUpload ?? null,
  planoDiaVencimento: c.planoDiaVencimento ?? null,
});

const faturaForApp = (f: Fatura): FaturaRecord => ({
  id: f.id,
  login: f.login ?? null,
  nome: f.nome ?? null,
  dataVencimento: f.dataVencimento,
  status: f.status ?? null,
  valor: f.valor ?? null,
  obs: f.obs ?? null,
  linhaDig: f.linhaDig ?? null,
  urlBoleto: f.urlBoleto ?? null,
  dataPagamento: f.dataPagamento,
  valorPago: f.valorPago ?? null,
});

/** The record in its map form (`Cliente.toMap`), the connections' central passwords left out. */
export const clienteForApp = (c: Cliente): ClienteRecord => ({
  cpfCnpj: c.cpfCnpj ?? null,
  qtdConexoesAtivas: c.qtdConexoesAtivas ?? null,
  qtdConexoesBloqueadas: c.qtdConexoesBloqueadas ?? null,
  qtdBoletosAbertos: c.qtdBoletosAbertos ?? null,
  qtdBoletosVencAmanha: c.qtdBoletosVencAmanha ?? null,
  qtdBoletosVencidos: c.qtdBoletosVencidos ?? null,
  telefones: [...c.telefones],
  emails: [...c.emails],
  conexoes: c.conexoes.map(conexaoForApp),
  faturas: c.faturas.map(faturaForApp),
});

export const readRoute: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { connector, owners, clock }) => {
  app.post(ROUTES.read.path, { bodyLimit: ROUTES.read.bodyLimit, schema: ROUTES.read.schema }, async (req, reply) => {
    const subscriber = signedIn(req);
    const gaps = new ReadGaps();
    const read = await connector.readCliente(subscriber, clock(), gaps);
    if (!read.ok) {
      if (read.failure === 'notFound') return errorAnswer(SERVER_TEXTS.session);
      req.log.warn({ failure: read.failure }, 'read: customer system failed');
      reply.code(502);
      return errorAnswer(SERVER_TEXTS.unavailable);
    }
    owners.remember(subscriber.key, read.value.faturas);
    // "oferece" tells the app which buttons to show; older apps ignore it.
    // "incompleto" names what could not be read, so the app says the record may be incomplete.
    const data: ReadData = {
      cliente: clienteForApp(read.value),
      oferece: { pix: connector.offers.pix, desbloqueio: connector.offers.unblock },
      ...(gaps.incomplete ? { incompleto: [...gaps.missing] } : {}),
    };
    return { status: ANSWER_OK, data };
  });
};
