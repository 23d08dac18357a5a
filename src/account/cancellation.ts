/** The phrase a user types to confirm that their account is to be cancelled. */
export const CANCEL_PHRASE = '确认注销该账号';

/** Spaces around the phrase are forgiven; anything else, the quotation marks of the dialog text included, is not. */
export const confirmsCancellation = (typed: string): boolean => typed.trim() === CANCEL_PHRASE;
