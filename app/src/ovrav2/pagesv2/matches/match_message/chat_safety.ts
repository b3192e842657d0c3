// The conversation's "more" menu: report the other person, block them, or end
// the match. After a block or an unmatch the conversation is closed.
import { safePop } from '../../../../weft/nav/nav';
import type { VxRouter } from '../../../../weft/nav/vx_router';
import type { ScreenHandle } from '../../../../weft/weft_model';
import { blockFlow, reportFlow, unmatchFlow } from '../../../componentsv2/safety/safety_actions';
import { showSafetyMenu } from '../../../componentsv2/safety/safety_menu';

export interface ChatSafetyContext {
  readonly router: VxRouter;
  readonly screen: ScreenHandle;
  /** The other person's uid and name, and the conversation's match. */
  readonly uid: string;
  readonly name: string;
  readonly matchesId: string;
}

export async function openChatSafetyMenu(context: ChatSafetyContext): Promise<void> {
  const target = { uid: context.uid, name: context.name, matchesId: context.matchesId };
  const choice = await showSafetyMenu();
  let ended = false;
  if (choice === 'report') await reportFlow(target);
  else if (choice === 'block') ended = await blockFlow(target);
  else if (choice === 'unmatch') ended = await unmatchFlow(target);
  if (ended && context.screen.isMounted()) safePop(context.router);
}
