// Opening one tapped push message: the route it names, with the parameters it carries.
import type { PushMessage } from '../../platform/ports';
import type { NavigateOptions } from '../../weft/nav/vx_router';
import { claimPushMessage } from './handled_messages';
import { getInitialParameterData, parametersBuilderMap } from './push_message_data';

export type PushNavigate = (name: string, options: NavigateOptions) => void;

export interface OpenPushMessageHooks {
  /** Where to push the page; null when no navigator is left. */
  navigator(): PushNavigate | null;
  setLoading(loading: boolean): void;
}

/** Handles a message unless another handler has; failures are printed and leave the page as it is. */
export async function openPushMessage(message: PushMessage, hooks: OpenPushMessageHooks): Promise<void> {
  // Checked and filled before any waiting, so the first handler to hear a message wins.
  if (!claimPushMessage(message.messageId)) return;
  hooks.setLoading(true);
  try {
    const initialPageName = message.data.initialPageName ?? '';
    const initialParameterData = getInitialParameterData(message.data);
    const parametersBuilder = parametersBuilderMap.get(initialPageName);
    if (parametersBuilder) {
      const parameterData = parametersBuilder(initialParameterData);
      const navigate = hooks.navigator();
      // No route of this app has path parameters: everything rides as extra data.
      navigate?.(initialPageName, { extra: parameterData.extra });
    }
  } catch (error) {
    console.log(`Error: ${error}`);
  } finally {
    hooks.setLoading(false);
  }
}
