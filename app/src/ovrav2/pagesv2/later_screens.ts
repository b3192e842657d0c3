// The screens a start never opens at, loaded as one chunk. The bundler moves whatever two
// lazily loaded chunks share into the chunk every page loads at start; with a chunk per
// screen, the code these screens share (the onboarding pages' parts, the country table,
// the report sheet, the place picker) sat in every first load, Explore's and the login's.
// The screens a start opens at (Explore, the login) and the gesture screens keep chunks
// of their own.

export { default as PrivacyPolicy } from './auth/privacy_policy/privacy_policy_widget';
export { default as TermsAndCondition } from './auth/terms_and_condition/terms_and_condition_widget';
export { default as ExploreAddPost } from './explore/explore_add_post/explore_add_post_widget';
export { default as Likes } from './likes/likes_widget';
export { default as MatchStartChat } from './matches/match_start_chat/match_start_chat_widget';
export { default as Matches } from './matches/matches/matches_widget';
export { default as OnBoarding_1 } from './onboarding/on_boarding_1/on_boarding_1_widget';
export { default as OnBoarding_1a } from './onboarding/on_boarding_1a/on_boarding_1a_widget';
export { default as OnBoarding_2 } from './onboarding/on_boarding_2/on_boarding_2_widget';
export { default as OnBoarding_3 } from './onboarding/on_boarding_3/on_boarding_3_widget';
export { default as OnBoarding_4 } from './onboarding/on_boarding_4/on_boarding_4_widget';
export { default as OnBoarding_5 } from './onboarding/on_boarding_5/on_boarding_5_widget';
export { default as OnBoarding_6 } from './onboarding/on_boarding_6/on_boarding_6_widget';
export { default as OnBoarding_7 } from './onboarding/on_boarding_7/on_boarding_7_widget';
export { default as OnBoarding_8 } from './onboarding/on_boarding_8/on_boarding_8_widget';
export { default as OnBoarding_9 } from './onboarding/on_boarding_9/on_boarding_9_widget';
export { default as OnBoarding_10 } from './onboarding/on_boarding_10/on_boarding_10_widget';
export { default as OnBoarding_v2 } from './onboarding/on_boarding_v2/on_boarding_v2_widget';
export { default as Profile } from './profile/profile/profile_widget';
export { default as ProfileDetails } from './profile/profile_details/profile_details_widget';
export { default as Walkthrough } from './walkthrough/walkthrough_widget';
