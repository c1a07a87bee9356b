import type { i18n as I18n } from 'i18next';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../AppRoot';
import { registerServiceWorker } from '../../core/sw/registerServiceWorker';

/** Registers the worker (a refusal only warns) and mounts the root into #root. */
export function webClientEntry(i18n: I18n, doc: Document = document): void {
  void registerServiceWorker();
  const element = doc.getElementById('root');
  if (!element) throw new Error('Unable to mount the app: #root is missing from the document');
  createRoot(element).render(
    <StrictMode>
      <AppRoot i18n={i18n} />
    </StrictMode>,
  );
}
