// Step 5: the invoice documents. For one invoice (--fatura, or the first
// unpaid invoice of the test subscriber), the boleto fetch of the provider's
// system as the app makes it, and whether the result is a PDF: the
// middleware's Base64 ("ixc"), the MKAUTH page converted to PDF ("mkauth"),
// or the invoice's own address ("sgp").
import type { Provedor } from '../../src/core/provedor';
import type { Fatura } from '../../src/data/models/fatura';
import { hasDoubledSlash, httpUrlProblem } from './address-checks';
import { fetchBoleto, boletoAddress } from './boleto-fetch';
import { StepLines, fail, info, ok, warn, type StepResult } from './check-line';
import type { CheckContext } from './check-context';
import type { CustomerOutcome } from './customer-system-step';

export const STEP_DOCUMENTS = 'Boletos (documentos das faturas)';

/** The invoice to fetch: the one asked for, or the first unpaid, or the first. */
function chooseFatura(faturas: readonly Fatura[], id: string | null): Fatura | null {
  if (id !== null) return faturas.find((f) => f.id === id) ?? null;
  return faturas.find((f) => f.statusEnum.name !== 'pago') ?? faturas[0] ?? null;
}

function checkBoletoSource(provedor: Provedor, s: StepLines): boolean {
  const sistema = provedor.sistema;
  if (sistema === 'mkauth') {
    const problem = httpUrlProblem(provedor.mkauthUrlBoleto);
    if (problem) {
      s.add(fail('mkauthUrlBoleto inválido', problem, 'preencha mkauthUrlBoleto com o endereço da página de boleto do MKAUTH (…/boleto.php)'));
      return false;
    }
    if ((provedor.mkauthUrlBoleto ?? '').includes('?')) {
      s.add(warn('mkauthUrlBoleto já tem "?"', 'a app acrescenta "?titulo=<id>", e o endereço fica com dois "?"', 'tire a parte a partir do "?" de mkauthUrlBoleto'));
    }
    return true;
  }
  if (sistema === 'sgp') {
    const problem = httpUrlProblem(provedor.boletoBaseUrl);
    if (problem) {
      s.add(fail('boletoBaseUrl inválido', `${problem}; o boleto SGP é baixado de boletoBaseUrl + o link da fatura`, 'preencha boletoBaseUrl com o endereço do servidor SGP, sem "/" final (ex.: https://sgp.provedor.com.br)'));
      return false;
    }
    return true;
  }
  if (sistema === 'ixc') return true;
  s.add(fail(`sem boleto para o sistema "${sistema ?? ''}"`, 'a app só busca boletos para ixc, mkauth e sgp', 'corrija "sistema" (passo 2)'));
  return false;
}

export async function checkDocuments(ctx: CheckContext, provedor: Provedor | null, customer: CustomerOutcome): Promise<StepResult> {
  const s = new StepLines();
  const done = () => s.result(5, STEP_DOCUMENTS);
  if (!provedor) {
    s.add(fail('não verificado', 'o registro do provedor não pôde ser lido (passo 2)', 'corrija o passo 2'));
    return done();
  }
  if (!checkBoletoSource(provedor, s)) return done();
  const sistema = provedor.sistema as 'ixc' | 'mkauth' | 'sgp';
  const wanted = ctx.options.fatura;

  let fatura: Fatura | null = null;
  if (customer.cliente) {
    fatura = chooseFatura(customer.cliente.faturas, wanted);
    if (!fatura && wanted !== null) {
      s.add(fail(`a fatura ${wanted} não é do assinante de teste`, 'ela não está entre as faturas lidas no passo 3', 'informe em --fatura o id de uma fatura deste assinante'));
      return done();
    }
    if (!fatura) {
      s.add(warn('boleto não testado', 'o assinante de teste não tem faturas', 'use um assinante com fatura em aberto'));
      return done();
    }
  }
  // The middleware's boleto needs the subscriber's token; SGP's needs the invoice's address.
  const needsSubscriber = sistema !== 'mkauth';
  if (needsSubscriber && !customer.cliente) {
    if (ctx.options.cpfCnpj === null) s.add(warn('boleto não testado', `no sistema "${sistema}" o boleto exige o login do assinante`, 'rode de novo com --cpf (e, se quiser, --fatura)'));
    else s.add(fail('boleto não testado', 'o login ou a leitura do assinante falhou (passo 3)', 'corrija o passo 3'));
    return done();
  }
  const id = fatura?.id ?? wanted;
  if (id === null) {
    s.add(warn('boleto não testado', 'nenhuma fatura para buscar', 'rode de novo com --fatura <id> ou --cpf'));
    return done();
  }
  const display = { clock: ctx.platform.clock, log: () => undefined };
  s.add(info(`fatura ${id}${fatura ? ` (${fatura.statusEnum.name}, vencimento ${fatura.dataVencimentoFormatada(display)})` : ''}`));

  const address = boletoAddress(provedor, id, fatura);
  const fetched = await fetchBoleto(ctx, provedor, id, fatura, customer.cliente);
  const worked = !fetched.some((l) => l.status === 'falhou');
  if (hasDoubledSlash(address) && !worked) {
    const why = sistema === 'sgp' ? 'os links do SGP começam com "/", e boletoBaseUrl termina em "/"' : 'a app sempre põe "/" antes de "cliente/boleto/"; com apiBaseUrl terminando em "/" o caminho fica com "//"';
    s.add(warn(`endereço do boleto: ${address}`, why, sistema === 'sgp' ? 'tire a "/" final de boletoBaseUrl' : 'o middleware precisa aceitar "//" no caminho'));
  } else {
    s.add(ok(`endereço do boleto: ${address}${hasDoubledSlash(address) ? ' ("//" no caminho, aceito pelo servidor)' : ''}`));
  }
  s.add(...fetched);
  return done();
}
