// A screen's wait (waitFor, findBy…) lasts as long as a loaded machine needs to get there, also for
// screens that load code on demand; a real hang still fails, after thirty seconds.
import { configure } from '@testing-library/dom';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { PATIENCE_MS } from './patience';

configure({ asyncUtilTimeout: PATIENCE_MS });

// Every test's screens are taken down after it, so none goes on updating once its file's page is gone.
afterEach(cleanup);
