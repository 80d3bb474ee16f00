export { HttpService, FAILED, FORM_CONTENT_TYPE, type HttpPlatform } from './http-service';
export { encodeForm, type FormFields } from './form-encoding';
export { decodeBody, charsetOf } from './body-decoding';
