// What the subscriber actions (unblocking, boleto, update requests) end in.
import { UNEXPECTED_FAILURE } from './common';

/** The action controller's texts, by outcome. */
export const TEXTS = {
  limit: 'Você atingiu o limite de solicitações no dia. Tente novamente amanhã ou em outro canal de atendimento.',
  liberaDone:
    'Pronto! Sua conexão foi liberada por mais alguns dias. Reinicie seus equipamentos se não voltar a navegar normalmente dentro de alguns minutos.',
  boletoDone: 'Pronto! Seu boleto foi aberto.',
  mailDone: 'Pronto! Enviamos sua solicitação, nossa equipe entrará em contato o quanto antes.',
  liberaOffline: 'Sem conexão. Você precisa estar conectado para efetuar o libera.',
  boletoOffline: 'Sem conexão. Você precisa estar conectado para abrir a fatura.',
  mailOffline: 'Sem conexão. Você precisa estar conectado para enviar sua solicitação.',
  requestNullParameters: 'Não enviamos sua solicitação, parametros nulos, avise nossa equipe.',
  boletoNullParameters: 'Não conseguimos abrir seu boleto, parametros nulos, avise nossa equipe.',
  liberaRefused: 'Nenhuma conexão liberada. Você não possui conexões reduzidas ou já utilizou libera a menos de 20 dias.',
  invalidMessage: 'Mensagem inválida. Detalhe sua solicitação com ao menos 15 letras.',
  unexpected: UNEXPECTED_FAILURE,
} as const;
