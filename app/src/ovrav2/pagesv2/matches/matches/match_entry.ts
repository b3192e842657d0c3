// The parameters a match's conversation opens with: all text forms of the answer's fields.
import type { Match } from '../../../../backend/resources/matches';

export function conversationParameters(match: Match): Record<string, string> {
  return {
    name: match.otherUserName,
    image: match.otherUserPhoto,
    matchesId: match.matchId,
    sendeeId: match.otherUserId,
  };
}
