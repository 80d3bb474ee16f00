// Metro picks index.native.ts or index.web.ts; this file only gives the
// type checker one entry point.
export { platform } from './index.web';
