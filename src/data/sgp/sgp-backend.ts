// The adapter for providers running SGP: login and read through the SGP
// module; the stored "token" is the CPF/CNPJ itself.
import type { Provedor } from '../../core/provedor';
import { SystemBackend, systemDeps, type BackendDeps } from '../customer-backend';
import type { ReadDeadlines } from '../http/read-deadline';
import { SgpSystem, type SgpSettings } from './sgp-system';

export class SgpBackend extends SystemBackend {
  protected readonly system: SgpSystem;

  constructor(provedor: Provedor, deps: BackendDeps & { settings?: SgpSettings; deadlines?: ReadDeadlines }) {
    const built = systemDeps(deps);
    super(provedor, deps.platform, built);
    this.system = new SgpSystem(provedor, { ...built, settings: deps.settings, deadlines: deps.deadlines });
  }

  get settings(): SgpSettings {
    return this.system.settings;
  }

  /** SGP paths follow the base address directly, without a separator. */
  address(path: string): string {
    return this.system.address(path);
  }
}
