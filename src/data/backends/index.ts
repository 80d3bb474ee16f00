export { ApiBackend } from './api-backend';
export { SgpBackend, type SgpSettings, SGP_LOOKUP_PATH, SGP_DETAILS_PATH, SGP_INVOICES_PATH } from './sgp-backend';
export { FAKE_CLIENTE_ASSET, buildAddress } from './backend-support';
export { SGP_COMPLEMENT_MEMBER } from './sgp-mapping';
export {
  LOGIN_TAGS,
  TAG_INVALID_JSON,
  TAG_LOGIN,
  TAG_NETWORK,
  type BackendDeps,
  type CustomerBackend,
} from './customer-backend';
