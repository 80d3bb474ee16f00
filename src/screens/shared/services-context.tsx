import React, { createContext, useContext } from 'react';
import type { AppServices } from '../../app-services';

const Ctx = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: React.ReactNode }) {
  return <Ctx.Provider value={services}>{children}</Ctx.Provider>;
}

export function useServices(): AppServices {
  const v = useContext(Ctx);
  if (!v) throw new Error('useServices outside ServicesProvider');
  return v;
}

/** The platform's log, or the console where no services are provided (isolated views). */
export function useLog(): (line: string) => void {
  const v = useContext(Ctx);
  return v ? v.platform.log : (line: string) => console.log(line);
}
