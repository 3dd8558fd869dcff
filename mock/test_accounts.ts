// The fake backend's documented test accounts, free of handler imports so scripts outside the
// test runner (benchmarks) can read them.

/** Signs in with this code, for any number or address (documented in the backend contract). */
export const TEST_LOGIN_CODE = '246810';
/** An account that exists from the start, with this number bound. */
export const TEST_MOBILE = '13800138000';
/** Bound to another account: binding it answers 2201. */
export const TAKEN_MOBILE = '13900139000';
export const TEST_EMAIL = 'learner@example.com';
/** Accounts whose own albums number 45, 250 and none (the test account has three). */
export const ALBUMS_45_MOBILE = '13800138045';
export const ALBUMS_250_MOBILE = '13800138250';
export const NO_ALBUMS_MOBILE = '13800138001';
