// The document check of step 2 on its own: which `sistema` values the app
// accepts, and what the report says of the others.
import { StepLines } from './check-line';
import { checkDocument } from './cloud-step';

const doc = (sistema: unknown) => ({
  nome: 'Rede Teste',
  sistema,
  apiBaseUrl: 'https://api.rede.test/',
  acessoStatus: 'ativo',
  mkauthUrlBoleto: '',
  boletoBaseUrl: '',
});

function sistemaLine(sistema: unknown) {
  const s = new StepLines();
  checkDocument(doc(sistema), 'provedores/x', s);
  return s.lines.find((l) => l.text.includes('sistema'));
}

describe('the "sistema" check', () => {
  it.each([
    ['ixc', 'ok', 'sistema = "ixc"'],
    ['mkauth', 'ok', 'sistema = "mkauth"'],
    ['sgp', 'ok', 'sistema = "sgp"'],
    ['SGP', 'aviso', 'sistema = "SGP" lido como "sgp"'],
    ['ixc ', 'aviso', 'sistema = "ixc " lido como "ixc"'],
    ['rbx', 'falhou', 'sistema "rbx" desconhecido'],
    ['', 'falhou', 'sistema "" desconhecido'],
  ])('%p: %s', (sistema, status, text) => {
    const line = sistemaLine(sistema);
    expect(line?.status).toBe(status);
    expect(line?.text).toBe(text);
    if (status === 'falhou') expect(line?.why).toContain('valores aceitos: "ixc", "mkauth" e "sgp"');
  });
});
