import { atLeastTenCharacters, fieldChange, paymentDay } from './connection-update-rules';

describe('connection form rules', () => {
  it.each([
    ['0', 'escolha entre dia 1 e 25'],
    ['26', 'escolha entre dia 1 e 25'],
    ['-3', 'escolha entre dia 1 e 25'],
    ['10a', 'insira apenas números'],
    ['1.5', 'insira apenas números'],
    ['1', null],
    ['25', null],
    ['', null],
  ])('payment day %p gives %p', (text, expected) => {
    const logs: string[] = [];
    expect(paymentDay(text, (l) => logs.push(l))).toBe(expected);
    expect(logs.length).toBe(expected === 'insira apenas números' ? 1 : 0);
    if (logs.length) expect(logs[0]).toMatch(/^errror /);
  });

  it.each([
    ['', null],
    ['123456789', 'insira ao menos 10 letras'],
    ['1234567890', null],
    ['Maria da Silva Souza', null],
  ])('name or address %p gives %p', (text, expected) => {
    expect(atLeastTenCharacters(text)).toBe(expected);
  });

  it('a field left empty adds nothing, an unchanged one a line break, a changed one the struck-through pair', () => {
    expect(fieldChange('Ana Paula', '')).toBe('');
    expect(fieldChange('Ana Paula', 'Ana Paula')).toBe('\n');
    expect(fieldChange('Ana Paula', 'Ana Paula Ferreira')).toBe(' <strike>Ana Paula </strike> &nbsp; Ana Paula Ferreira\n');
  });

  it('both values enter the HTML escaped', () => {
    expect(fieldChange('Rua "A" & B', '<b>Rua C</b>')).toBe(
      ' <strike>Rua &quot;A&quot; &amp; B </strike> &nbsp; &lt;b&gt;Rua C&lt;/b&gt;\n',
    );
  });
});
