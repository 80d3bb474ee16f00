// application/x-www-form-urlencoded as an HTML form submits it: UTF-8,
// percent-encoded, a space as "+", only A-Z a-z 0-9 and "*-._" left as they
// are. Hand-written because React Native's URLSearchParams is a partial
// polyfill and the exact bytes matter to the providers' systems.

export type FormFields = Readonly<Record<string, string>> | readonly (readonly [string, string])[];

function encodeComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function formPairs(fields: FormFields): (readonly [string, string])[] {
  return Array.isArray(fields) ? [...(fields as readonly (readonly [string, string])[])] : Object.entries(fields);
}

export function encodeForm(fields: FormFields): string {
  return formPairs(fields)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join('&');
}
