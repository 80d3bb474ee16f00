// Step 5: the invoice documents. For one invoice (--fatura, or the first
// unpaid invoice of the test subscriber), the boleto fetch of the provider's
// system as the app makes it, and whether the result is a PDF: the
// middleware's Base64 ("ixc"), the MKAUTH page converted to PDF ("mkauth"),
// or the invoice's own address ("sgp").
import { ActionService } from '../../src/actions/action-service';
import type { Provedor } from '../../src/core/provedor';
import { SISTEMAS } from '../../src/core/provedor';
import type { Fatura } from '../../src/data/models/fatura';
import { readSistema } from '../../src/data/system-registry';
import { cleartextLine, hasDoubledSlash } from './address-checks';
import { StepLines, fail, info, listed, ok, warn, type StepResult } from './check-line';
import type { CheckContext } from './check-context';
import type { CustomerOutcome } from './customer-system-step';
import { SYSTEM_CHECKS } from './system-checks';

export const STEP_DOCUMENTS = 'Boletos (documentos das faturas)';

/** The invoice to fetch: the one asked for, or the first unpaid, or the first. */
function chooseFatura(faturas: readonly Fatura[], id: string | null): Fatura | null {
  if (id !== null) return faturas.find((f) => f.id === id) ?? null;
  return faturas.find((f) => f.statusEnum.name !== 'pago') ?? faturas[0] ?? null;
}

export async function checkDocuments(ctx: CheckContext, provedor: Provedor | null, customer: CustomerOutcome): Promise<StepResult> {
  const s = new StepLines();
  const done = () => s.result(5, STEP_DOCUMENTS);
  if (!provedor) {
    s.add(fail('não verificado', 'o registro do provedor não pôde ser lido (passo 2)', 'corrija o passo 2'));
    return done();
  }
  const sistema = readSistema(provedor.sistema);
  if (sistema === null) {
    s.add(
      fail(
        `sem boleto para o sistema "${provedor.sistema ?? ''}"`,
        `a app só busca boletos para ${listed(SISTEMAS, 'e')}`,
        'corrija "sistema" (passo 2)',
      ),
    );
    return done();
  }
  const check = SYSTEM_CHECKS[sistema];
  if (!check.checkBoletoSource(provedor, s)) return done();
  // A store build reaches only https:// addresses.
  const source =
    sistema === 'mkauth'
      ? (['mkauthUrlBoleto', provedor.mkauthUrlBoleto] as const)
      : sistema === 'sgp'
        ? (['boletoBaseUrl', provedor.boletoBaseUrl] as const)
        : null;
  const cleartext = ctx.release && source ? cleartextLine(source[0], source[1]) : null;
  if (cleartext) s.add(cleartext);
  const wanted = ctx.options.fatura;

  let fatura: Fatura | null = null;
  if (customer.cliente) {
    fatura = chooseFatura(customer.cliente.faturas, wanted);
    if (!fatura && wanted !== null) {
      s.add(
        fail(
          `a fatura ${wanted} não é do assinante de teste`,
          'ela não está entre as faturas lidas no passo 3',
          'informe em --fatura o id de uma fatura deste assinante',
        ),
      );
      return done();
    }
    if (!fatura) {
      s.add(warn('boleto não testado', 'o assinante de teste não tem faturas', 'use um assinante com fatura em aberto'));
      return done();
    }
  }
  // The middleware's boleto needs the subscriber's token; SGP's needs the invoice's address.
  if (check.boletoNeedsSubscriber && !customer.cliente) {
    if (ctx.options.cpfCnpj === null)
      s.add(
        warn(
          'boleto não testado',
          `no sistema "${sistema}" o boleto exige o login do assinante`,
          'rode de novo com --cpf (e, se quiser, --fatura)',
        ),
      );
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

  const address = check.boletoAddress(provedor, id, fatura);
  const service = new ActionService(provedor, customer.cliente, { platform: ctx.platform, store: ctx.store });
  const fetched = await check.fetchBoleto(ctx, service, address, id);
  const worked = !fetched.some((l) => l.status === 'falhou');
  if (hasDoubledSlash(address) && !worked) {
    const why =
      sistema === 'sgp'
        ? 'os links do SGP começam com "/", e boletoBaseUrl termina em "/"'
        : 'a app sempre põe "/" antes de "cliente/boleto/"; com apiBaseUrl terminando em "/" o caminho fica com "//"';
    s.add(
      warn(
        `endereço do boleto: ${address}`,
        why,
        sistema === 'sgp' ? 'tire a "/" final de boletoBaseUrl' : 'o middleware precisa aceitar "//" no caminho',
      ),
    );
  } else {
    s.add(ok(`endereço do boleto: ${address}${hasDoubledSlash(address) ? ' ("//" no caminho, aceito pelo servidor)' : ''}`));
  }
  s.add(...fetched);
  return done();
}
