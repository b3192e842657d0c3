// Report, block and unmatch as a person goes through them: the sheet, the
// call, and a snack bar that says how it went. Shared by the profile page and
// the conversation.
import { blockPerson, reportPerson, unmatch } from '../../../backend/resources/safety';
import { showSnackBar } from '../../../weft/snackbar';
import { confirmInSheet } from './confirm_sheet';
import { showReportSheet } from './report_sheet';

/** The other person, as the page knows them. */
export interface SafetyTarget {
  readonly uid: string;
  readonly name: string;
  /** The conversation the action is taken from, if any. */
  readonly matchesId?: string;
}

const TRY_AGAIN = 'Please check your connection and try again.';

/** Opens the report sheet; resolves true once the report was sent. */
export function reportFlow(target: SafetyTarget): Promise<boolean> {
  return showReportSheet({
    name: target.name,
    onSend: async ({ reason, details }) => {
      const answer = await reportPerson({
        userId: target.uid,
        reason,
        details,
        ...(target.matchesId ? { matchesId: target.matchesId } : {}),
      });
      if (!answer.succeeded) {
        showSnackBar(`We could not send your report. ${TRY_AGAIN}`);
        return false;
      }
      showSnackBar('Thank you for telling us. Our team will look into it.');
      return true;
    },
  });
}

/** Asks, then blocks; resolves true once blocked. */
export function blockFlow(target: SafetyTarget): Promise<boolean> {
  return confirmInSheet({
    title: `Block ${target.name}?`,
    message:
      'You will no longer see each other anywhere in Ovra, and your match and messages end. ' +
      'They are not told. You can unblock them from your profile.',
    confirmLabel: 'Block',
    testID: 'block-sheet',
    onConfirm: async () => {
      const answer = await blockPerson(target.uid);
      if (!answer.succeeded) {
        showSnackBar(`We could not block ${target.name}. ${TRY_AGAIN}`);
        return false;
      }
      showSnackBar(`${target.name} is blocked.`);
      return true;
    },
  });
}

/** Asks, then ends the match for both; resolves true once ended. */
export function unmatchFlow(target: SafetyTarget & { matchesId: string }): Promise<boolean> {
  return confirmInSheet({
    title: `Unmatch ${target.name}?`,
    message: 'Your match ends for both of you, and this conversation closes. This cannot be undone.',
    confirmLabel: 'Unmatch',
    testID: 'unmatch-sheet',
    onConfirm: async () => {
      const answer = await unmatch(target.matchesId);
      if (!answer.succeeded) {
        showSnackBar(`We could not unmatch. ${TRY_AGAIN}`);
        return false;
      }
      showSnackBar(`You unmatched ${target.name}.`);
      return true;
    },
  });
}
