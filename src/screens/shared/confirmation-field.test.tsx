import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderThemed } from '../../../test/render-views';
import { ConfirmationField, ZelConfirmationOption, ZelConfirmationType, createConfirmationField } from './confirmation-field';

describe('ConfirmationField', () => {
  it.each([
    [['sim'], ZelConfirmationOption.yes],
    [['sim', 'sim'], ZelConfirmationOption.none],
    [['sim', 'nao'], ZelConfirmationOption.no],
    [['nao', 'sim'], ZelConfirmationOption.yes],
    [['nao', 'nao'], ZelConfirmationOption.none],
    [['nao', 'sim', 'sim'], ZelConfirmationOption.none],
  ])('pressing %p reports the answer %s to the owner', (presses, answer) => {
    const field = createConfirmationField('Seu telefone ainda é 11 99999-0000?', ZelConfirmationType.simnao);
    const reported: ZelConfirmationOption[] = [];
    renderThemed(<ConfirmationField field={field} onAnswer={(a) => reported.push(a)} />);
    for (const p of presses) fireEvent.press(screen.getByTestId(`confirmation-${p}`));
    expect(reported).toHaveLength(presses.length);
    expect(reported.at(-1)).toBe(answer);
    // The field is the owner's data: the card never writes to it.
    expect(field).toEqual({ question: 'Seu telefone ainda é 11 99999-0000?', type: ZelConfirmationType.simnao });
    const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;
    expect([selected('confirmation-sim'), selected('confirmation-nao')]).toEqual([answer === 'yes', answer === 'no']);
  });

  it('shows the question, both captions and the hint', () => {
    renderThemed(<ConfirmationField field={createConfirmationField('Seu e-mail é a@b.c?', ZelConfirmationType.simnao)} />);
    expect(screen.getByText('Seu e-mail é a@b.c?')).toBeTruthy();
    expect(screen.getByText('SIM')).toBeTruthy();
    expect(screen.getByText('NÃO')).toBeTruthy();
    expect(screen.getByText('selecione um botão acima')).toBeTruthy();
  });

  it('free text is reported to the owner and gives no answer', () => {
    const texts: string[] = [];
    const answers: ZelConfirmationOption[] = [];
    const field = createConfirmationField('Outros contatos?', ZelConfirmationType.formfield);
    renderThemed(<ConfirmationField field={field} onAnswer={(a) => answers.push(a)} onChangeText={(t) => texts.push(t)} />);
    expect(screen.queryByText('SIM')).toBeNull();
    expect(screen.getByText('escreva acima quantos fones/e-emails quiser, separados por vírgula')).toBeTruthy();
    const input = screen.getByPlaceholderText('digite aqui...');
    expect(input.props.autoCapitalize).toBe('none');
    fireEvent.changeText(input, '11 98888-7777, x@y.z');
    expect(texts).toEqual(['11 98888-7777, x@y.z']);
    expect(answers).toEqual([]);
  });
});
