// The stand-in of each customer system and its sample provider, one entry
// per `Sistema` of the app's registry: a new customer system does not
// type-check here until it has its stand-in (routes registered in
// modules.ts) and a sample provider in data/cloud.json.
import type { Sistema } from '../src/core/provedor';

export interface StandIn {
  /** The file that registers its routes. */
  routes: string;
  /** The sample provider's document id in data/cloud.json and its name. */
  providerId: string;
  providerName: string;
  /** A subscriber of the sample data who logs in. */
  sampleCpfCnpj: string;
}

export const STAND_INS: Record<Sistema, StandIn> = {
  ixc: {
    routes: 'middleware-routes.ts',
    providerId: 'sandboxprovedorixc0000000001',
    providerName: 'Veltria Fibra',
    sampleCpfCnpj: '12345678909',
  },
  mkauth: {
    routes: 'middleware-routes.ts',
    providerId: 'sandboxprovedormkauth0000001',
    providerName: 'Conecta Norte',
    sampleCpfCnpj: '98765432100',
  },
  sgp: { routes: 'sgp-routes.ts', providerId: 'sandboxprovedorsgp0000000001', providerName: 'Sul Link', sampleCpfCnpj: '39053344705' },
};
