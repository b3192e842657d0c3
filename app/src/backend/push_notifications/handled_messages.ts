// The ids of the push messages already acted on, for the whole process: every page's handler
// hears the same taps, and the first to claim a message is the one that opens it.
const handledMessageIds = new Set<string | null>();

/** True when the message was not handled yet (it is then marked as handled). */
export function claimPushMessage(messageId: string | null): boolean {
  if (handledMessageIds.has(messageId)) return false;
  handledMessageIds.add(messageId);
  return true;
}

/** Forget every handled id (tests). */
export function resetHandledPushMessages(): void {
  handledMessageIds.clear();
}
