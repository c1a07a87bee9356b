/*
 * Mounts the workbench into the `#root` element, with the gate around the app and the boundary
 * around both.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { WorkbenchApp } from './app/WorkbenchApp';
import { WorkbenchGate } from './app/WorkbenchGate';
import { WorkbenchBoundary } from './shared/WorkbenchBoundary';

const rootElement = document.getElementById('root');
// The throw also narrows the element to non-null for `createRoot`.
if (!rootElement) throw new Error('Missing #root element');

createRoot(rootElement).render(
  <StrictMode>
    <WorkbenchBoundary>
      <WorkbenchGate>
        <WorkbenchApp />
      </WorkbenchGate>
    </WorkbenchBoundary>
  </StrictMode>,
);
