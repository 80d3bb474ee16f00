// The app without a network: the notice over a record kept on the device,
// its age, and the provider's contacts that still work.

export const OFFLINE_TEXTS = {
  title: 'Você está sem conexão',
  body: 'Mostramos os últimos dados salvos neste aparelho. Pagamentos e mudanças feitos depois podem ainda não aparecer.',
  retry: 'TENTAR NOVAMENTE',
  contacts: 'Fale com seu provedor',
  phone: 'Telefone',
  whatsapp: 'WhatsApp',
  email: 'E-mail',
} as const;

const MINUTE_MS = 60_000;

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** How long ago a kept record was read, at `now`: "Atualizado há 3 horas", in whole units, rounded down. */
export function keptAgeText(savedAt: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - savedAt.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'Atualizado agora';
  if (minutes < 60) return `Atualizado há ${counted(minutes, 'minuto', 'minutos')}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Atualizado há ${counted(hours, 'hora', 'horas')}`;
  return `Atualizado há ${counted(Math.floor(hours / 24), 'dia', 'dias')}`;
}
