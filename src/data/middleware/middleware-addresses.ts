// The addresses of the JSON middleware (the routes of src/protocol/routes.ts).
// Whether a "/" separates the base address from the path is fixed per
// request, as the middlewares in the field expect it.
import type { Provedor } from '../../core/provedor';
import { INVOICE_ID_MARK, ROUTE_PATHS } from '../../protocol/routes';
import { buildAddress } from '../json-answer';

export const LOGIN_PATH = ROUTE_PATHS.login;
export const READ_PATH = `/${ROUTE_PATHS.read}`;
export const BOLETO_PATH = ROUTE_PATHS.boleto;
export const LIBERA_PATH = ROUTE_PATHS.libera;
export const MIDDLEWARE_PIX_PATH = ROUTE_PATHS.pix;

/** No separator: a base without a final "/" runs straight into "cliente/login". */
export function loginAddress(provedor: Provedor | null): string {
  return buildAddress(provedor?.apiBaseUrl, LOGIN_PATH);
}

/** Always a "/" before "cliente/read", doubled when the base ends in "/". */
export function readAddress(provedor: Provedor | null): string {
  return buildAddress(provedor?.apiBaseUrl, READ_PATH);
}

/** Middleware address: base + "/" + path, every space removed. */
export function middlewareAddress(provedor: Provedor | null, path: string): string {
  return buildAddress(provedor?.apiBaseUrl, `/${path}`);
}

/** The boleto address: the id travels as a path segment, "id=" + id after the space removal. */
export function boletoAddress(provedor: Provedor | null, id: string): string {
  return `${middlewareAddress(provedor, BOLETO_PATH)}${INVOICE_ID_MARK}${id}`;
}

/** apiBaseUrl + "/" + "cliente/pix/", spaces removed, then "id=" and the id (as the boleto address). */
export function middlewarePixAddress(provedor: Provedor | null, id: string): string {
  return `${middlewareAddress(provedor, MIDDLEWARE_PIX_PATH)}${INVOICE_ID_MARK}${id}`;
}

/** The MKAUTH boleto page, used as written. */
export function mkauthBoletoAddress(provedor: Provedor | null, id: string): string {
  return `${provedor?.mkauthUrlBoleto ?? 'null'}?titulo=${id}`;
}
