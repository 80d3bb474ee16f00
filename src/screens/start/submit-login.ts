// The login form's submit action.
import type { SubscriberController } from '../../subscriber/subscriber-controller';
import { DEMO_CPF_CNPJ } from '../../data/demo/demo-subscriber';

/**
 * "1" opens the demonstration subscriber; any other text is sent as typed,
 * with the central password when the provider's login asks for one
 * (`senha` not null). A text that is empty or only spaces is never sent.
 */
export async function submitLogin(
  entered: string,
  controller: Pick<SubscriberController, 'login' | 'loadDemo'>,
  senha: string | null = null,
): Promise<void> {
  if (entered === DEMO_CPF_CNPJ) {
    await controller.loadDemo();
    return;
  }
  if (entered.trim() === '') return;
  if (senha === null) await controller.login(entered);
  else await controller.login(entered, senha);
}
