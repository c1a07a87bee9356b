// Old path kept for one merge round: new code imports testing/signIn and testing/pages.
export { TEST_USER, sessionToken } from '../../testing/signIn';
export { seedTokenOnce, storeTokenBeforeLoad } from '../../testing/pages';
