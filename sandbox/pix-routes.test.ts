import { checkBrCode } from '../src/actions/pix/br-code';
import { middlewareTokenFor, type MiddlewareSystem } from './middleware-routes';
import './modules';
import { startSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

async function middlewarePix(system: MiddlewareSystem, cpfCnpj: string, path: string): Promise<Record<string, unknown>> {
  const token = middlewareTokenFor(system, cpfCnpj);
  const res = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, bearer: `Bearer ${token}` },
  });
  return (await res.json()) as Record<string, unknown>;
}

async function sgpPix(id: string, fields: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${sandbox.url}/sgp/central/pagamento/pix/${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('middleware PIX stand-in', () => {
  it.each<[MiddlewareSystem, string, string, string]>([
    ['ixc', '12345678909', '/api/ixc//cliente/pix/id=71004', '119.90'],
    ['ixc', '12345678909', '/api/ixc/cliente/pix/id=71003', '89.90'],
    ['mkauth', '98765432100', '/api/mkauth/cliente/pix/id=81001', '69.90'],
  ])('%s answers a valid BR Code for the amount of an unpaid invoice (%s, %s)', async (system, cpf, path, amount) => {
    const body = await middlewarePix(system, cpf, path);
    expect(body.status).toBe('ok');
    expect(checkBrCode(body.data as string)).toMatchObject({ valid: true, code: { amount } });
  });

  it('answers a broken code for the malformed sample and refuses the refused, paid and foreign invoices', async () => {
    const broken = await middlewarePix('ixc', '12345678909', '/api/ixc//cliente/pix/id=71005');
    expect(checkBrCode(broken.data as string)).toEqual({ valid: false, fault: 'crcMismatch' });
    for (const [cpf, id] of [
      ['11222333000181', '72002'],
      ['12345678909', '71001'],
      ['12345678909', '72002'],
    ]) {
      expect(await middlewarePix('ixc', cpf, `/api/ixc//cliente/pix/id=${id}`)).toMatchObject({ status: 'error' });
    }
  });

  it('refuses a request without a known token', async () => {
    const res = await fetch(`${sandbox.url}/api/ixc//cliente/pix/id=71004`, { method: 'POST' });
    expect(await res.json()).toMatchObject({ status: 'erro' });
  });
});

describe('SGP PIX stand-in', () => {
  const roberto = { cpfcnpj: '39053344705', senha: 'sgp-5001', contrato: '5001' };
  const lucas = { cpfcnpj: '15350946056', senha: 'sgp-8002', contrato: '8002' };
  const mercado = { cpfcnpj: '04252011000110', senha: 'sgp-9001', contrato: '9001' };

  it.each<[string, Record<string, string>, string, string]>([
    ['610002', roberto, 'codigopix', '112.05'],
    ['910002', mercado, 'codigoPix', '349.00'],
    ['610003', roberto, 'pixCopiaECola', '109.90'],
    ['820002', lucas, 'pix_copia_e_cola', '70.30'],
  ])('answers invoice %s under its own member spelling', async (id, fields, member, amount) => {
    const { status, body } = await sgpPix(id, fields);
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['id', member]);
    expect(checkBrCode(body[member] as string)).toMatchObject({ valid: true, code: { amount } });
  });

  it('answers a broken code, refusals without code, and 401 for a wrong password', async () => {
    expect(checkBrCode((await sgpPix('820001', lucas)).body.codigopix as string)).toEqual({ valid: false, fault: 'crcMismatch' });
    expect(await sgpPix('610102', { ...roberto, senha: 'sgp-5002', contrato: '5002' })).toEqual({
      status: 200,
      body: { msg: expect.any(String) },
    });
    expect(await sgpPix('610001', roberto)).toEqual({ status: 200, body: { msg: expect.any(String) } });
    expect((await sgpPix('610002', { ...roberto, senha: 'errada' })).status).toBe(401);
  });
});
