// The question every project list asks before it deletes a saved project.
import { errorText, log } from '#/platform/log';
import type { DialogHandle, UiHost } from '#/model/host';

/**
 * Shows "Are you sure?" with the single action "Yes". "Yes" runs `onConfirmed` (the screen's deletion step)
 * and closes the dialog once the step has ended, whether or not it succeeded; a tap outside closes it and
 * deletes nothing.
 */
export function showDeleteConfirmation(ui: UiHost, onConfirmed: () => Promise<void>): DialogHandle {
  let running = false;
  const handle = ui.showAlert({
    title: ui.text('are_you_sure', 'Are you sure?'),
    message: ui.text('this_will_delete_your_project', 'This will delete your project'),
    buttonText: ui.text('yes', 'Yes'),
    onButtonPressed: () => {
      // A second press while the step runs would delete twice.
      if (running) return;
      running = true;
      void run(onConfirmed, handle);
    },
  });
  return handle;
}

async function run(step: () => Promise<void>, handle: DialogHandle): Promise<void> {
  try {
    await step();
  } catch (error) {
    // A failed service call ends the step, as everywhere else; the dialog still closes.
    log.debug(`delete project: ${errorText(error)}`);
  } finally {
    handle.close();
  }
}
