/** What a full-screen viewer says when its data could not be read (not when it is missing). */
export const CHECK_CONNECTION_TEXT = 'Check your connection and try again';
