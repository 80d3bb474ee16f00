import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderThemed } from '../../../test/render-views';
import { FormController, FormScope } from './form';
import { FormList, ZelFormTypes, type FormItem, type FormRow } from './form-list';

const label = (l: string, content = 'valor'): FormItem => ({ kind: ZelFormTypes.labelAboveContent, label: l, content });

describe('FormList', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      logs.push(line);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['absent', null, 'list cant be nul'],
    ['empty', [], 'list cant be empty'],
    ['without any item', [[], []], 'should not come to here...CHECK'],
  ])('renders nothing for a list %s and logs it', (_name, rows, line) => {
    renderThemed(<FormList rows={rows as FormRow[] | null} />);
    expect(screen.queryByTestId('form-list')).toBeNull();
    expect(logs).toEqual([line]);
  });

  it('shows one item alone and two side by side', () => {
    renderThemed(<FormList rows={[[label('Nome', 'Maria')], [label('Plano', '100M'), label('Valor', 'R$ 99,90')]]} />);
    expect(screen.getByText('Maria')).toBeTruthy();
    const pair = screen.getByTestId('form-row-pair');
    expect(pair).toHaveTextContent(/Plano.*Valor/);
    expect(screen.queryByTestId('form-row-strip')).toBeNull();
    expect(logs).toEqual([]);
  });

  it('puts a row of three items in a sideways strip 48 high (a touch target) and logs it', () => {
    const action = jest.fn();
    renderThemed(<FormList rows={[[label('A'), label('B'), { kind: ZelFormTypes.buttonWithCaption, label: 'Abrir boleto', action }]]} />);
    const strip = screen.getByTestId('form-row-strip');
    expect(strip).toHaveStyle({ height: 48 });
    expect(logs).toContain('this list cant have more than 2 items per line');
    // In the strip a button keeps its caption unchanged.
    fireEvent.press(screen.getByText('Abrir boleto'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('upper-cases button captions and shows headings and labelled content', () => {
    const action = jest.fn();
    renderThemed(
      <FormList
        rows={[
          [{ kind: ZelFormTypes.labelOnly, label: 'Informações da conexão' }],
          [label('Linha digitável', '2379.0000')],
          [{ kind: ZelFormTypes.buttonWithCaption, label: 'Atualizar dados', action }],
        ]}
      />,
    );
    expect(screen.getByText('Informações da conexão')).toBeTruthy();
    expect(screen.getByText('2379.0000').props.selectable).toBe(true);
    expect(screen.queryByText('Atualizar dados')).toBeNull();
    fireEvent.press(screen.getByText('ATUALIZAR DADOS'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('text fields are validated and saved by the form around the list', () => {
    const form = new FormController();
    const saved: string[] = [];
    const atLeast10 = (t: string) => (t.length > 0 && t.length < 10 ? 'insira ao menos 10 letras' : null);
    renderThemed(
      <FormScope controller={form}>
        <FormList
          rows={[
            [
              {
                kind: ZelFormTypes.textFormField,
                label: 'Nome',
                content: 'Ana Paula',
                validator: atLeast10,
                onSaved: (t) => saved.push(t),
              },
            ],
          ]}
        />
      </FormScope>,
    );
    expect(screen.getByPlaceholderText('Ana Paula')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Ana Paula'), 'Ana');
    let ok = true;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByText('insira ao menos 10 letras')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Ana Paula'), 'Ana Paula Ferreira');
    act(() => {
      ok = form.validate();
      form.save();
    });
    expect(ok).toBe(true);
    expect(screen.queryByText('insira ao menos 10 letras')).toBeNull();
    expect(saved).toEqual(['Ana Paula Ferreira']);
  });
});
