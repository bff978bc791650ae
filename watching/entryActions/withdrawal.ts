import { formatIls } from '../../foundation/format/formatters';
import { withdrawalRefund } from '../../foundation/format/money';
import { enteredCampaignStore } from '../../foundation/stores/sharedStores';
import { appAlert } from '../../foundation/ui/dialog';
import { showToast } from '../../foundation/ui/toast';
import { WITHDRAW_FAILED, withdrawFromTournament } from './entryPayments';

/** A fee counts only when it is a number other than 0. */
export function hasFee(fee: number | null | undefined): fee is number {
  return typeof fee === 'number' && fee !== 0;
}

export function withdrawalMessage(fee: number | null | undefined): string {
  if (!hasFee(fee)) return 'Your place frees up for someone else.';
  return (
    `You get ${formatIls(withdrawalRefund(fee))} back - the ${formatIls(fee)} entry fee less VEP's 5%. ` +
    'Your place frees up for someone else.'
  );
}

export interface WithdrawalOptions {
  /** Runs when the user confirms. */
  onStart?: () => void;
  /** Runs once the call has ended: true on success. */
  onDone?: (ok: boolean) => void;
}

/** Asks, then takes the signed-in user out of the tournament. Returns at once; the outcome reaches `onDone`. */
export function confirmWithdrawal(campaignId: string, fee: number | null | undefined, options: WithdrawalOptions = {}): void {
  const refund = hasFee(fee) ? withdrawalRefund(fee) : 0;
  appAlert('Withdraw from the tournament?', withdrawalMessage(fee), [
    { text: 'Stay in', style: 'cancel' },
    {
      text: 'Withdraw',
      style: 'destructive',
      onPress: () => {
        options.onStart?.();
        void (async () => {
          try {
            await withdrawFromTournament(campaignId);
          } catch (error) {
            appAlert('Error', (error instanceof Error && error.message) || WITHDRAW_FAILED);
            options.onDone?.(false);
            return;
          }
          enteredCampaignStore.apply(campaignId, false);
          showToast(refund > 0 ? `Withdrawn - ${formatIls(refund)} is on its way back` : 'Withdrawn');
          options.onDone?.(true);
        })();
      },
    },
  ]);
}
