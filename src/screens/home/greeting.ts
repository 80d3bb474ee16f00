// Who the home page greets: the first connection's name, whole for a
// company, the first name for a person, capitalised.
import type { Cliente } from '../../data/models/cliente';

export interface Greeting {
  greetingName: string | undefined;
  isCompany: boolean;
}

/** Set once per loaded view from its subscriber. */
export function greetingFor(cliente: Cliente): Greeting {
  const first = cliente.conexoes[0];
  return {
    // Without a connection there is no name to greet (undefined: none, not an empty one to capitalise).
    greetingName: first ? first.nome : undefined,
    // A formatted CNPJ (18 characters) or a bare one (14) against a CPF (11 or 14 formatted).
    isCompany: (cliente.cpfCnpj ?? '').length > 15,
  };
}

/** First character upper case, the rest lower case; fails on an empty text. */
export function capitalize(text: string): string {
  if (text.length === 0) throw new RangeError('Invalid value: Valid value range is empty: 0');
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** The name the greeting bar shows ("" for none). */
export function shownGreetingName(greeting: Greeting, log: (line: string) => void): string {
  const { greetingName, isCompany } = greeting;
  if (greetingName === undefined) return '';
  try {
    const name = isCompany ? greetingName : greetingName.trim().split(' ')[0];
    return capitalize(name);
  } catch (e) {
    log(`appbar_main: ${String(e)}`);
    return greetingName;
  }
}
