import { cpfCnpjAsSent, isAlphanumericCnpjShape, isValidCpfCnpj, maskedCpfCnpj, unmaskedCpfCnpj } from './cpf-cnpj';

describe('check digits', () => {
  // 12.ABC.345/01DE-35 by hand: values 1 2 17 18 19 3 4 5 0 1 20 21; weights 5 4 3 2 9 8 7 6 5 4 3 2 give
  // 459, 459 mod 11 = 8, first digit 11 − 8 = 3; with the 3 and weights 6 5 4 3 2 9 8 7 6 5 4 3 2: 424,
  // 424 mod 11 = 6, second digit 5.
  it.each([
    ['an alphanumeric CNPJ, masked', '12.ABC.345/01DE-35', true],
    ['the same, bare', '12ABC34501DE35', true],
    ['the same, typed in lower case', '12.abc.345/01de-35', true],
    ['the same with spaces around', ' 12abc34501de35 ', true],
    ['letters throughout its twelve places', 'HZ7K2M9Q000143', true],
    ['letters in its order and branch', '27182818AB0108', true],
    ['a first check digit wrong', '12.ABC.345/01DE-45', false],
    ['a second check digit wrong', '12ABC34501DE36', false],
    ['a letter changed', '12ABD34501DE35', false],
    ['two letters swapped', '12BAC34501DE35', false],
    ['a letter in a check digit', '12ABC34501DE3A', false],
    ['a letter outside A–Z', '12ÀBC34501DE35', false],
    ['one place short', '12ABC34501D35', false],
    ['a numeric CNPJ', '04.252.011/0001-10', true],
    ['a numeric CNPJ, bare', '27182818000129', true],
    ['a numeric CNPJ with a wrong check digit', '27182818000128', false],
    ['a numeric CNPJ of one digit repeated', '00000000000000', false],
    ['a CPF', '390.533.447-05', true],
    ['a CPF, bare', '11144477735', true],
    ['a CPF with a wrong check digit', '39053344706', false],
    ['a CPF of one digit repeated', '111.111.111-11', false],
    ['a CPF with a letter', '3905334470A', false],
    ['the demonstration subscriber', '1', false],
    ['nothing', '', false],
  ])('%s: %s → %s', (_what, typed, valid) => {
    expect(isValidCpfCnpj(typed)).toBe(valid);
  });
});

describe('forms', () => {
  it.each([
    ['12.abc.345/01de-35', '12ABC34501DE35', '12.ABC.345/01DE-35', true],
    ['12ABC34501DE35', '12ABC34501DE35', '12.ABC.345/01DE-35', true],
    ['04.252.011/0001-10', '04252011000110', '04.252.011/0001-10', false],
    ['390.533.447-05', '39053344705', '390.533.447-05', false],
    [' 390 533 447 05 ', '39053344705', '390.533.447-05', false],
    ['12ABC34501DE3A', '12ABC34501DE3A', null, false],
    ['joao.silva', 'JOAOSILVA', null, false],
  ])('%s: unmasked %s, masked %s, alphanumeric CNPJ %s', (typed, unmasked, masked, alphanumeric) => {
    expect(unmaskedCpfCnpj(typed)).toBe(unmasked);
    expect(maskedCpfCnpj(unmaskedCpfCnpj(typed))).toBe(masked);
    expect(isAlphanumericCnpjShape(unmaskedCpfCnpj(typed))).toBe(alphanumeric);
  });
});

describe('what the app sends', () => {
  it.each([
    ['12.abc.345/01de-35', '12.ABC.345/01DE-35'],
    [' 12abc34501de35 ', ' 12ABC34501DE35 '],
    ['12ABC34501DE35', '12ABC34501DE35'],
    ['390.533.447-05', '390.533.447-05'],
    [' 123.456.789-09 ', ' 123.456.789-09 '],
    [' 1', ' 1'],
    ['joao.silva', 'joao.silva'],
  ])('%p → %p', (typed, sent) => {
    expect(cpfCnpjAsSent(typed)).toBe(sent);
  });
});
