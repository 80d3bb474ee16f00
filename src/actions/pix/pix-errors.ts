// A PIX code that came back but is no usable BR Code. It carries why, for
// the log; the subscriber sees one fixed text.
import type { BrCodeFault } from './br-code';

export class InvalidPixCodeException extends Error {
  constructor(readonly fault: BrCodeFault) {
    super(`InvalidPixCodeException: ${fault}`);
    this.name = 'InvalidPixCodeException';
  }
}
