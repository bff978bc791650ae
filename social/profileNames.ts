/** The name shown on profile pages and in the follow lists for a user without one. */
export const PROFILE_NAME_FALLBACK = 'VEP Star';
/** The name shown in the chat, the conversation list and the blocked list for a user without one. */
export const USER_NAME_FALLBACK = 'User';
