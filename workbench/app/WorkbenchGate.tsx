import { useEffect, useState, type ReactNode } from 'react';
import { getWorkbenchAuthToken, workbenchSessionRefused } from '../api/workbenchFetch';
import './gate.css';

/** Where the web client signs the user in and then sends them back to the workbench. */
export const WORKBENCH_SIGN_IN_HREF = `/?returnTo=${encodeURIComponent('/desktop/')}`;

/** What the page shows without a session it can use: what is missing and where to get it. */
export function WorkbenchSignInNotice() {
  return (
    <main className="wb-gate">
      <section className="wb-gate-card" aria-labelledby="wb-gate-title">
        <img src="/logo-64.png" alt="" width={40} height={40} />
        <h1 id="wb-gate-title">需要登录</h1>
        <p>工作台需要一个已登录的会话。请先在网页端登录，登录后会自动回到工作台。</p>
        <a className="wb-gate-link" href={WORKBENCH_SIGN_IN_HREF}>
          前往登录
        </a>
      </section>
    </main>
  );
}

/**
 * Stands in front of the workbench: without a stored session token, or when the Bridge refuses the
 * one stored, it shows the sign-in notice instead. A stored token lets the page start at once; the
 * check runs beside it.
 */
export function WorkbenchGate({ children, refused = workbenchSessionRefused }: { children: ReactNode; refused?: () => Promise<boolean> }) {
  const [signedOut, setSignedOut] = useState(() => !getWorkbenchAuthToken());
  useEffect(() => {
    if (signedOut) return;
    let live = true;
    refused().then((no) => live && no && setSignedOut(true), () => undefined);
    return () => {
      live = false;
    };
    // Checked once per page load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return signedOut ? <WorkbenchSignInNotice /> : <>{children}</>;
}
