// Old path kept for one merge round: new code calls testing/signIn's startSignedInBridge({ extraArgs })
// and its newSession().
import { startSignedInBridge, type SignedInBridge } from '../../testing/signIn';

export { languagePreference } from '../../testing/pages';

export interface OnboardedSession {
  bridge: SignedInBridge['bridge'];
  token: string;
  sessionId: string;
}

export async function startWithSession(opts: { bridgeArgs?: string[] } = {}): Promise<OnboardedSession> {
  const signedIn = await startSignedInBridge({ extraArgs: opts.bridgeArgs });
  return { bridge: signedIn.bridge, token: signedIn.token, sessionId: await signedIn.newSession() };
}
