// What check-provider knows of each customer system, one entry per
// `Sistema` (the table is typed by the registry's union, so a new system
// asks for its entry): the addresses its login and read use, where its
// boleto comes from and how to fetch it as the app does.
import type { ActionService } from '../../src/actions/action-service';
import type { Provedor, Sistema } from '../../src/core/provedor';
import {
  LOGIN_PATH,
  READ_PATH,
  boletoAddress,
  loginAddress,
  mkauthBoletoAddress,
  readAddress,
} from '../../src/data/middleware/middleware-addresses';
import type { Fatura } from '../../src/data/models/fatura';
import { SGP_DETAILS_PATH, SGP_INVOICES_PATH, SGP_LOOKUP_PATH, sgpAddress } from '../../src/data/sgp/sgp-system';
import { httpUrlProblem } from './address-checks';
import { middlewareBoleto, mkauthBoleto, sgpBoleto } from './boleto-fetch';
import { fail, warn, type CheckLine, type StepLines } from './check-line';
import type { CheckContext } from './check-context';

export interface AddressForm {
  what: string;
  method: 'POST' | 'GET';
  address: string;
  /** Appended path, to tell where a "/" went missing. */
  path: string;
}

export interface SystemCheck {
  /** The addresses of login and read as the app builds them. */
  addressForms(provedor: Provedor): AddressForm[];
  /** The address whose answer tells why a read failed. */
  readAddress(provedor: Provedor): string;
  /** Checks the record's fields for the boleto; false when no boleto can be tried. */
  checkBoletoSource(provedor: Provedor, s: StepLines): boolean;
  /** Whether fetching a boleto needs the subscriber's login. */
  boletoNeedsSubscriber: boolean;
  boletoAddress(provedor: Provedor, id: string, fatura: Fatura | null): string;
  fetchBoleto(ctx: CheckContext, service: ActionService, address: string, id: string): Promise<CheckLine[]>;
}

/** Login and read of the middleware, for every middleware flavour and for an unknown `sistema`. */
export function middlewareForms(provedor: Provedor): AddressForm[] {
  return [
    { what: 'login', method: 'POST', address: loginAddress(provedor), path: LOGIN_PATH },
    { what: 'leitura do assinante', method: 'POST', address: readAddress(provedor), path: READ_PATH },
  ];
}

const middleware = {
  addressForms: middlewareForms,
  readAddress: (provedor: Provedor) => readAddress(provedor),
  boletoNeedsSubscriber: true,
};

export const SYSTEM_CHECKS: Record<Sistema, SystemCheck> = {
  ixc: {
    ...middleware,
    checkBoletoSource: () => true,
    boletoAddress: (provedor, id) => boletoAddress(provedor, id),
    fetchBoleto: middlewareBoleto,
  },
  mkauth: {
    ...middleware,
    checkBoletoSource(provedor, s) {
      const problem = httpUrlProblem(provedor.mkauthUrlBoleto);
      if (problem) {
        s.add(
          fail(
            'mkauthUrlBoleto inválido',
            problem,
            'preencha mkauthUrlBoleto com o endereço da página de boleto do MKAUTH (…/boleto/21boleto.php)',
          ),
        );
        return false;
      }
      if ((provedor.mkauthUrlBoleto ?? '').includes('?')) {
        s.add(
          warn(
            'mkauthUrlBoleto já tem "?"',
            'a app acrescenta "?titulo=<id>", e o endereço fica com dois "?"',
            'tire a parte a partir do "?" de mkauthUrlBoleto',
          ),
        );
      }
      return true;
    },
    // The page is public: it needs only the invoice id.
    boletoNeedsSubscriber: false,
    boletoAddress: (provedor, id) => mkauthBoletoAddress(provedor, id),
    fetchBoleto: mkauthBoleto,
  },
  sgp: {
    addressForms: (provedor) => [
      { what: 'consulta de contratos', method: 'POST', address: sgpAddress(provedor, SGP_LOOKUP_PATH), path: SGP_LOOKUP_PATH },
      { what: 'detalhes do contrato', method: 'POST', address: sgpAddress(provedor, SGP_DETAILS_PATH), path: SGP_DETAILS_PATH },
      { what: 'faturas do contrato', method: 'POST', address: sgpAddress(provedor, SGP_INVOICES_PATH), path: SGP_INVOICES_PATH },
    ],
    readAddress: (provedor) => sgpAddress(provedor, SGP_LOOKUP_PATH),
    checkBoletoSource(provedor, s) {
      const problem = httpUrlProblem(provedor.boletoBaseUrl);
      if (problem) {
        s.add(
          fail(
            'boletoBaseUrl inválido',
            `${problem}; o boleto SGP é baixado de boletoBaseUrl + o link da fatura`,
            'preencha boletoBaseUrl com o endereço do servidor SGP, sem "/" final (ex.: https://sgp.provedor.com.br)',
          ),
        );
        return false;
      }
      return true;
    },
    // The invoice's own address comes with the subscriber's read.
    boletoNeedsSubscriber: true,
    boletoAddress: (_provedor, _id, fatura) => fatura?.urlBoleto ?? '',
    fetchBoleto: sgpBoleto,
  },
};
