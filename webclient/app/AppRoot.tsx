/*
 * Puts the app's shared providers around its two routes, from translations on the outside to the
 * router on the inside. Both paths render the same element, which reads the session id of the
 * second one itself. Providers placed outside the router cannot use router hooks, while whatever
 * is rendered under a route can reach all of these contexts.
 */
import type { i18n as I18n } from 'i18next';
import { Suspense, useMemo } from 'react';
import { I18nextProvider } from 'react-i18next';
import { BrowserRouter, Route, Routes } from 'react-router-dom';
import { AuthProvider } from '../core/auth';
import { PanelBoundary } from '../core/ui/PanelBoundary';
import { PluginsProvider } from './placeholders/PluginsProvider';
import { TaskMasterProvider, TasksSettingsProvider } from './placeholders/Tasks';
import { AuthGate } from './signin/AuthGate';
import { WebSocketProvider } from '../core/socket/WebSocketProvider';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { UiPreferencesProvider } from '../core/theme/UiPreferencesProvider';
import { AppRouteElement } from './AppRouteElement';
import { detectRouterBasename } from './detectRouterBasename';

export function AppRoot({ i18n }: { i18n: I18n }) {
  // Worked out once per mount; an empty result is passed on as undefined, which leaves the router
  // at its default root.
  const basename = useMemo(() => detectRouterBasename(), []);
  // Suspense shows nothing while something below it, with no nearer Suspense of its own, is still
  // loading.
  return (
    <I18nextProvider i18n={i18n}>
      <PanelBoundary>
        <Suspense fallback={null}>
          <ThemeProvider>
            <UiPreferencesProvider>
              <AuthProvider>
                <WebSocketProvider>
                  <PluginsProvider>
                    <TasksSettingsProvider>
                      <TaskMasterProvider>
                        <AuthGate>
                          <BrowserRouter basename={basename || undefined}>
                            <Routes>
                              <Route path="/" element={<AppRouteElement />} />
                              <Route path="/session/:sessionId" element={<AppRouteElement />} />
                            </Routes>
                          </BrowserRouter>
                        </AuthGate>
                      </TaskMasterProvider>
                    </TasksSettingsProvider>
                  </PluginsProvider>
                </WebSocketProvider>
              </AuthProvider>
            </UiPreferencesProvider>
          </ThemeProvider>
        </Suspense>
      </PanelBoundary>
    </I18nextProvider>
  );
}
