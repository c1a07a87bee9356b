import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function WorkbenchApp() {
  return (
    <main>
      <h1>Kestrow 工作台</h1>
      <p data-testid="build-version">{__BUILD_VERSION__}</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <WorkbenchApp />
  </StrictMode>,
);
