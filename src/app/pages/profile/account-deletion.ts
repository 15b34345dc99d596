import type { AlertController } from '../../framework/overlay-controllers';

/**
 * Whether the sign-in service's answer confirms the deletion: `true`, or the platform's
 * `data` with `deleteAccount` true. Anything else (false, empty, another shape) does not.
 */
export function isDeletionConfirmed(answer: unknown): boolean {
  if (answer === true) return true;
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { deleteAccount?: unknown }).deleteAccount === true
  );
}

/**
 * The deletion alert: its delete button is enabled only while the input holds exactly
 * the confirmation text of the language in use (same case, nothing trimmed).
 */
export async function confirmAccountDeletion(
  alertCtrl: AlertController,
  t: (key: string) => string,
  onDelete: () => Promise<void>,
): Promise<void> {
  const expected = t('TARVO_AUTH.delete_account_confirmation_text');
  const alert = await alertCtrl.create({
    header: t('TARVO_AUTH.confirm_account_deletion'),
    message: t('TARVO_AUTH.delete_account_instructions'),
    cssClass: 'delete-account-alert',
    inputs: [
      {
        name: 'confirmation',
        type: 'text',
        placeholder: t('TARVO_AUTH.delete_account_input_placeholder'),
      },
    ],
    buttons: [
      { text: t('TARVO_AUTH.CANCEL'), role: 'cancel' },
      {
        text: t('TARVO_AUTH.DELETE_ACCOUNT'),
        role: 'destructive',
        cssClass: 'delete-account-alert-button',
        handler: (data: { confirmation?: unknown } | undefined) => {
          // The same test as the button's, should a tap reach a disabled button.
          if (data?.confirmation !== expected) return false;
          void onDelete();
          return true;
        },
      },
    ],
  });
  await alert.present();
  const button = alert.querySelector<HTMLButtonElement>('.delete-account-alert-button');
  const input = alert.querySelector<HTMLInputElement>('input');
  if (!button) return;
  const follow = () => (button.disabled = input?.value !== expected);
  follow();
  for (const type of ['keyup', 'change', 'input']) input?.addEventListener(type, follow);
}
