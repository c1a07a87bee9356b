import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { WorkbenchApp } from './app/WorkbenchApp';
import { WorkbenchGate } from './app/WorkbenchGate';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('Missing #root element');

createRoot(rootElement).render(
  <StrictMode>
    <WorkbenchGate>
      <WorkbenchApp />
    </WorkbenchGate>
  </StrictMode>,
);
