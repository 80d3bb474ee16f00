// Dates and amounts follow pt_BR. The locale data ships with the JS engine's
// Intl, so loading it is a check that the formats are available.
export const DEFAULT_LOCALE = 'pt-BR';

export async function configureLocale(): Promise<void> {
  const month = new Intl.DateTimeFormat(DEFAULT_LOCALE, { month: 'long', timeZone: 'UTC' }).format(new Date(Date.UTC(2021, 2, 5)));
  if (month !== 'março') throw new Error('pt-BR date formats are not available');
}
