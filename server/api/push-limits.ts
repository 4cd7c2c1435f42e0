// How much a sync push may be, as the server takes it unless its settings say otherwise.

/**
 * Bytes a push may put on the wire: room for a large desk (hundreds of accounts with a year of days
 * each) sent plain, with margin to spare, or a far larger one sent compressed.
 */
export const PUSH_BODY_LIMIT = 16 * 1024 * 1024;
/**
 * Bytes a compressed push may unpack to: a trade log of 100,000 trades is about 50 MB of JSON, and
 * this is what one push may hold in memory at most while it is checked and stored.
 */
export const PUSH_UNPACKED_LIMIT = 128 * 1024 * 1024;
