import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderThemed } from '../../../test/render-views';
import {
  ConfirmationField,
  TextController,
  ZelConfirmationOption,
  ZelConfirmationType,
  createConfirmationField,
} from './confirmation-field';

describe('ConfirmationField', () => {
  it.each([
    [['sim'], ZelConfirmationOption.yes],
    [['sim', 'sim'], ZelConfirmationOption.none],
    [['sim', 'nao'], ZelConfirmationOption.no],
    [['nao', 'sim'], ZelConfirmationOption.yes],
    [['nao', 'nao'], ZelConfirmationOption.none],
    [['nao', 'sim', 'sim'], ZelConfirmationOption.none],
  ])('pressing %p leaves the answer %s on the field', (presses, answer) => {
    const field = createConfirmationField('Seu telefone ainda é 11 99999-0000?', ZelConfirmationType.simnao);
    expect(field.answer).toBe(ZelConfirmationOption.none);
    renderThemed(<ConfirmationField field={field} />);
    for (const p of presses) fireEvent.press(screen.getByTestId(`confirmation-${p}`));
    expect(field.answer).toBe(answer);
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

  it('free text goes to the controller and leaves the answer alone', () => {
    const controller = new TextController();
    const field = createConfirmationField('Outros contatos?', ZelConfirmationType.formfield, controller);
    renderThemed(<ConfirmationField field={field} />);
    expect(screen.queryByText('SIM')).toBeNull();
    expect(screen.getByText('escreva acima quantos fones/e-emails quiser, separados por vírgula')).toBeTruthy();
    const input = screen.getByPlaceholderText('digite aqui...');
    expect(input.props.autoCapitalize).toBe('none');
    fireEvent.changeText(input, '11 98888-7777, x@y.z');
    expect(controller.text).toBe('11 98888-7777, x@y.z');
    expect(field.answer).toBe(ZelConfirmationOption.none);
  });
});
