// The UI's own chunk on the web. The entry fetches it at once, beside the
// provider load; importing it runs only this module, because Metro runs a
// module at its first require: the UI's modules in the chunk run when
// `loadWebRoot` is called.
export function loadWebRoot(): typeof import('./web-root') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs the UI's modules only now
  return require('./web-root') as typeof import('./web-root');
}
