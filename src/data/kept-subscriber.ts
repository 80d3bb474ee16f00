// The subscriber of the last whole read, kept in the encrypted box for a
// start or a refresh that cannot reach his provider's system, with the
// token it was read with (a record is shown only for that very session) and
// the checked PIX codes of his open invoices fetched since, which can then
// be copied offline too.
import { errorText } from '../core/errors';
import { KeptRecords, type KeptEntry, type KeptPlatform } from '../core/kept-records';
import { KEYS, type LocalStore } from '../core/local-store';
import { EVERY_OFFER, type SystemOffers } from './customer-system';
import { Cliente } from './models/cliente';

export interface KeptCliente {
  readonly cliente: Cliente;
  /** What the read said his system offers. */
  readonly offers: SystemOffers;
  /** When the record was read. */
  readonly savedAt: Date;
}

type Body = {
  token: string;
  cliente: Record<string, unknown>;
  offers: SystemOffers;
  /** Invoice id → the PIX "copia e cola" code fetched and checked for it. */
  pix: Record<string, string>;
};

function bodyOf(entry: KeptEntry | null): Body | null {
  const b = entry?.body as Partial<Body> | undefined;
  if (!b || typeof b.token !== 'string' || typeof b.cliente !== 'object' || b.cliente === null) return null;
  const pix = typeof b.pix === 'object' && b.pix !== null ? b.pix : {};
  const offers = typeof b.offers === 'object' && b.offers !== null ? b.offers : EVERY_OFFER;
  return { token: b.token, cliente: b.cliente, offers, pix };
}

/** The ids of the invoices not paid, whose PIX codes are kept. */
function openInvoiceIds(cliente: Record<string, unknown>): Set<string> {
  const faturas = Array.isArray(cliente.faturas) ? (cliente.faturas as Record<string, unknown>[]) : [];
  return new Set(faturas.filter((f) => f && f.status !== 'pago' && typeof f.id === 'string').map((f) => f.id as string));
}

export class KeptSubscriber {
  private readonly records: KeptRecords;

  constructor(
    store: LocalStore,
    private readonly platform: KeptPlatform,
  ) {
    this.records = new KeptRecords(store, platform);
  }

  /**
   * Keeps a whole read made with `token`. The PIX codes kept for the same
   * session stay for the invoices still open. Never rejects: a record that
   * cannot be kept (a full web storage) is only logged.
   */
  async keep(token: string, cliente: Cliente, offers: SystemOffers): Promise<void> {
    const savedAt = this.platform.clock.now();
    const map = cliente.toMap();
    try {
      await this.records.update(KEYS.registroCliente, (present) => {
        const before = bodyOf(present);
        const open = openInvoiceIds(map);
        const pix: Record<string, string> = {};
        if (before?.token === token) for (const [id, code] of Object.entries(before.pix)) if (open.has(id)) pix[id] = code;
        const body: Body = { token, cliente: map, offers: { pix: offers.pix, unblocking: offers.unblocking }, pix };
        return { savedAt, body };
      });
    } catch (e) {
      this.platform.log(`subscriber record not kept: ${errorText(e)}`);
    }
  }

  /** The record kept for `token` if it may still be shown; never rejects. */
  async read(token: string): Promise<KeptCliente | null> {
    try {
      const entry = await this.records.read(KEYS.registroCliente);
      const body = bodyOf(entry);
      if (!entry || !body || body.token !== token) return null;
      return { cliente: Cliente.fromMap(body.cliente), offers: body.offers, savedAt: entry.savedAt };
    } catch (e) {
      this.platform.log(`kept subscriber record not read: ${errorText(e)}`);
      return null;
    }
  }

  /** Keeps the checked PIX code of an open invoice of the record kept for `token`; never rejects. */
  async keepPixCode(token: string, faturaId: string, code: string): Promise<void> {
    try {
      await this.records.update(KEYS.registroCliente, (present) => {
        const body = bodyOf(present);
        if (!present || !body || body.token !== token || !openInvoiceIds(body.cliente).has(faturaId)) return null;
        return { savedAt: present.savedAt, body: { ...body, pix: { ...body.pix, [faturaId]: code } } };
      });
    } catch (e) {
      this.platform.log(`PIX code not kept: ${errorText(e)}`);
    }
  }

  /** The PIX code kept for the invoice in the record of `token`, or null; never rejects. */
  async pixCode(token: string, faturaId: string): Promise<string | null> {
    try {
      const body = bodyOf(await this.records.read(KEYS.registroCliente));
      if (!body || body.token !== token || !openInvoiceIds(body.cliente).has(faturaId)) return null;
      return body.pix[faturaId] ?? null;
    } catch (e) {
      this.platform.log(`kept PIX code not read: ${errorText(e)}`);
      return null;
    }
  }
}
