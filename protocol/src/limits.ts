// Limits that the screens show and the service enforces: one number each, so that a screen never
// lets through what the service then refuses.

/** The most pictures of one dish evaluation. */
export const MAX_COMMENT_PICTURES = 10;
/** The longest evaluation text, in the characters the app counts (UTF-16 units). */
export const MAX_COMMENT_CHARS = 500;
/** The longest complaint or suggestion. */
export const MAX_TSJY_CHARS = 200;
/** The longest free-text answer of a survey question. */
export const MAX_SURVEY_TEXT_CHARS = 200;
/** Portions of one dish in one meal when the dish names no limit of its own. */
export const DEFAULT_PORTION_LIMIT = 10;
/** The largest page a list method answers; a bigger page is a client fault, not a wish to be met. */
export const MAX_PAGE_SIZE = 100;
/** The shortest login password. */
export const MIN_LOGIN_PASSWORD = 6;
/** The most one free-amount recharge may be, in fen. */
export const MAX_FREE_RECHARGE_FEN = 500_000;
/**
 * The most one order submission may cost, in fen: far above any week of school meals, and far below
 * the amounts that whole fen can hold exactly.
 */
export const MAX_SUBMISSION_FEN = 10_000_000;
