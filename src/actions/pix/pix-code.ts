// Which system gives an invoice's PIX code, and the check every code passes
// before anyone sees it.
import { ActionFailedException } from '../../core/errors';
import type { Cliente } from '../../data/models/cliente';
import type { Fatura } from '../../data/models/fatura';
import { getPixMiddleware, getPixSgp, type PixEndpointContext } from '../../data/endpoints/pix-endpoints';
import { checkBrCode, type BrCode } from './br-code';
import { InvalidPixCodeException } from './pix-errors';

/** The code as the provider's system sends it, chosen by `sistema`. */
export function fetchPixCode(ctx: PixEndpointContext, cliente: Cliente, fatura: Fatura): Promise<string> {
  switch (ctx.provedor.sistema) {
    case 'ixc':
    case 'mkauth':
      return getPixMiddleware(ctx, fatura.id);
    case 'sgp':
      return getPixSgp(ctx, cliente, fatura);
    default:
      // Another customer system has no PIX endpoint.
      return Promise.reject(new ActionFailedException());
  }
}

/** The checked code, or InvalidPixCodeException: a code that fails is never shown or copied. */
export function verifiedPixCode(payload: string, log: (line: string) => void): BrCode {
  const check = checkBrCode(payload);
  if (check.valid) return check.code;
  log(`getPix: invalid BR Code (${check.fault})`);
  throw new InvalidPixCodeException(check.fault);
}
