// Screens that load code on demand can take longer than a second on a busy machine; a real hang
// still fails, after five.
import { configure } from '@testing-library/dom';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

configure({ asyncUtilTimeout: 5_000 });

// Every test's screens are taken down after it, so none goes on updating once its file's page is gone.
afterEach(cleanup);
