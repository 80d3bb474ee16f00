// The check every PIX code passes before anyone sees it.
import { InvalidPixCodeException } from '../../core/errors';
import { checkBrCode, type BrCode } from './br-code';

/** The checked code, or InvalidPixCodeException: a code that fails is never shown or copied. */
export function verifiedPixCode(payload: string, log: (line: string) => void): BrCode {
  const check = checkBrCode(payload);
  if (check.valid) return check.code;
  log(`getPix: invalid BR Code (${check.fault})`);
  throw new InvalidPixCodeException(check.fault);
}
