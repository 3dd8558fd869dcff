// The fake backend's documented test accounts, free of handler imports so scripts outside the
// test runner (benchmarks) can read them.

/** Signs in with this code, for any number or address (documented in the backend contract). */
export const TEST_LOGIN_CODE = '246810';
/** An account that exists from the start, with this number bound. */
export const TEST_MOBILE = '13800138000';
/** Bound to another account: binding it answers 2201. */
export const TAKEN_MOBILE = '13900139000';
export const TEST_EMAIL = 'learner@example.com';
