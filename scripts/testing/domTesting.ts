// Screens that load code on demand can take longer than a second on a busy machine; a real hang
// still fails, after five.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5_000 });
