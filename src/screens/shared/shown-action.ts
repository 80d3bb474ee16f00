// Runs one action of the action controller and shows its result as a toast.
// The toast belongs to the action, not to the page that started it: a page
// left while the action ran (the browser's back, the system back) still gets
// its result shown.
import { ActionFailure, ActionSuccess, type ActionController } from '../../actions/action-controller';
import { showToast, TOAST_DEFAULT_MS } from './toast';

export type ActionResult = ActionSuccess | ActionFailure | null;

export interface ShownActionOptions {
  /** How long a success stays on screen (the toast's default otherwise). */
  successMs?: number;
}

/** Resolves with the action's published result (null when it published none). */
export async function runShownAction(
  controller: ActionController,
  action: () => Promise<void>,
  { successMs = TOAST_DEFAULT_MS }: ShownActionOptions = {},
): Promise<ActionResult> {
  let result: ActionResult = null;
  const stop = controller.subscribe((state) => {
    if (state.kind === 'success') {
      result = state;
      showToast(state.text, successMs);
    } else if (state.kind === 'failure') {
      result = state;
      showToast(state.text);
    }
  });
  try {
    await action();
  } finally {
    stop();
  }
  return result;
}
