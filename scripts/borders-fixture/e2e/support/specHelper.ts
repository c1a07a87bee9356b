/**
 * A browser-test helper that the bench and testing fixtures import against the rules.
 */
export const specHelper = 1;
