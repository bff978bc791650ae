/** What a screen says when its data could not be read (as opposed to missing), or a call got no answer. */
export const CHECK_CONNECTION_TEXT = 'Check your connection and try again';
