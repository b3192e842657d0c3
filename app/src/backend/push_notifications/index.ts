export { claimPushMessage, resetHandledPushMessages } from './handled_messages';
export { openPushMessage } from './open_push_message';
export { getInitialParameterData, parametersBuilderMap } from './push_message_data';
export { PushNotificationsHandler } from './push_notifications_handler';
export { fcmTokenUserStream, getFcmTokenStream, type UserTokenInfo } from './push_token_stream';
