// Old path kept for one merge round: new code imports testing/git, and testing/api's bridgeApi
// (or a signed-in Bridge's `api`) for bridgeCaller.
import { bridgeApi, type Api } from '../../testing/api';

export { gitIdentity, gitIn } from '../../testing/git';

export const bridgeCaller = (baseURL: () => string, token: () => string): Api => (method, url, body) => bridgeApi(baseURL(), token)(method, url, body);
