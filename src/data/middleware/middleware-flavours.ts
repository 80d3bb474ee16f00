// The middlewares in front of IXC and MKAUTH speak the same protocol and
// differ only in unblocking and in the boleto document.

export interface MiddlewareFlavour {
  readonly name: 'ixc' | 'mkauth' | 'other';
  /** The name the unblocking's log lines carry; null for a system the app does not know. */
  readonly unblocking: '_liberaIXC' | '_liberaMKAUTH' | null;
  /** Whether an unblocking answer that is not JSON is logged. */
  readonly logsUnreadableUnblocking: boolean;
  /** The boleto: a Base64 PDF from the middleware, the MKAUTH page, or none for a system the app does not know. */
  readonly boleto: 'base64' | 'mkauthPage' | 'none';
  readonly hasPix: boolean;
}

export const IXC: MiddlewareFlavour = {
  name: 'ixc',
  unblocking: '_liberaIXC',
  logsUnreadableUnblocking: false,
  boleto: 'base64',
  hasPix: true,
};

export const MKAUTH: MiddlewareFlavour = {
  name: 'mkauth',
  unblocking: '_liberaMKAUTH',
  logsUnreadableUnblocking: true,
  boleto: 'mkauthPage',
  hasPix: true,
};

/**
 * A `sistema` the app does not know: login and read through the middleware;
 * unblocking and boleto fail (nothing was requested, so nothing is done),
 * and there is no PIX code.
 */
export const OTHER_SYSTEM: MiddlewareFlavour = {
  name: 'other',
  unblocking: null,
  logsUnreadableUnblocking: false,
  boleto: 'none',
  hasPix: false,
};
