import { cpfCnpjForms, holdsCpfCnpj } from './cpf-cnpj-forms';

it.each([
  ['39053344705', ['390.533.447-05', '39053344705']],
  ['04252011000110', ['04.252.011/0001-10', '04252011000110']],
  ['12ABC34501DE35', ['12.ABC.345/01DE-35', '12ABC34501DE35']],
  ['123', ['123']],
])('%s is looked up as %p', (key, forms) => {
  expect(cpfCnpjForms(key)).toEqual(forms);
});

it.each([
  ['12.ABC.345/01DE-35', '12ABC34501DE35', true],
  ['12ABC34501DE35', '12ABC34501DE35', true],
  ['12.abc.345/01de-35', '12ABC34501DE35', true],
  [' 12 ABC 345 01DE 35', '12ABC34501DE35', true],
  ['12.ABC.345/01DE-35', '123450135', false],
  // Its digits are those of a CPF: still the company's record, not that CPF's.
  ['AB.C12.345/6789-23', '12345678923', false],
  ['AB.C12.345/6789-23', 'ABC12345678923', true],
  ['12.ABD.345/01DE-35', '12ABC34501DE35', false],
  ['1234501DE35', '12ABC34501DE35', false],
  ['390.533.447-05', '39053344705', true],
  ['CPF 390.533.447-05', '39053344705', true],
  ['04.252.011/0001-10', '04252011000110', true],
  ['04.252.011/0001-10', '39053344705', false],
])('a record holding %p is the subscriber %s: %p', (stored, key, holds) => {
  expect(holdsCpfCnpj(stored, key)).toBe(holds);
});
