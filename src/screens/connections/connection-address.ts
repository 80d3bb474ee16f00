// The one-line address of a connection, as every screen shows it.
import type { Conexao } from '../../data/models/conexao';

/** Street, number (or N/A), complement, district and city, in upper case. */
export function connectionAddress(c: Conexao): string {
  let text = c.endereco ?? '';
  text += `, ${c.numero ?? 'N/A'}`;
  if (c.complemento !== undefined) text += `, ${c.complemento}`;
  if (c.bairro !== undefined) text += `, ${c.bairro}`;
  if (c.cidade !== undefined) text += `, ${c.cidade}`;
  return text.toUpperCase();
}
