/**
 * POST to this path registers a push token, DELETE removes it.
 */
export const PUSH_TOKENS_PATH = 'api/v1/notifications/mobile/tokens';
