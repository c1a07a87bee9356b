/*
 * Mounts a static page, a heading and the build version, into the `root` element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return (
    <main>
      <h1>Kestrow</h1>
      <p data-testid="build-version">{__BUILD_VERSION__}</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
