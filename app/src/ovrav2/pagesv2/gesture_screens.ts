// The screens drawn with the gesture and animation libraries (the deck's drag,
// the chat's zoomable photos), loaded as one chunk: the bundler moves whatever
// two lazily loaded chunks share into the chunk every page loads at start, so
// these libraries stay out of the first load only while one chunk holds them
// all. A screen that needs them belongs here; anything else that needs them
// loads this module lazily.

export { showExpandedImageView, showExpandedNetworkImage } from '../../weft/weft_expanded_image_view';
export { default as FindMatches } from './find_matches/find_matches_widget';
export { default as MatchMessage } from './matches/match_message/match_message_widget';
