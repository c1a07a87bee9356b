/*
 * Holds the state behind the plugin settings controls and wraps the install, uninstall, update and
 * toggle calls of the plugins object it is given. Installs pass an address check and a
 * confirmation before the call goes out, updates ask for confirmation as well, and an uninstall
 * needs two clicks on the same plugin. Failed updates are kept per plugin name; the other failures
 * share one error line, where a newer message replaces the older.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PluginInfo } from '../../../protocol';
import { isAcceptedInstallAddress } from '../pluginPaths';
import type { PluginsState } from '../pluginTypes';

export interface PluginSettingsActionDeps {
  plugins: PluginsState;
  /** Asks the user; the address is always part of the question. */
  confirm?: (text: string) => boolean;
}

/** The plugins tab's own state: the install field, the shared failure line and per-plugin work. */
export function usePluginSettingsActions({ plugins, confirm = (text) => window.confirm(text) }: PluginSettingsActionDeps) {
  const { t } = useTranslation('settings');
  const { installPlugin, uninstallPlugin, updatePlugin, togglePlugin } = plugins;
  const [installUrl, setInstallUrlState] = useState('');
  const [installing, setInstalling] = useState(false);
  const [featuredInstalling, setFeaturedInstalling] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [confirmingUninstall, setConfirmingUninstall] = useState<string | null>(null);
  const [updating, setUpdating] = useState<ReadonlySet<string>>(() => new Set());
  const [updateErrors, setUpdateErrors] = useState<Readonly<Record<string, string>>>({});

  // Nothing is cloned before the user has seen where the code comes from and agreed.
  const consentToInstall = useCallback(
    (url: string): boolean => {
      // A refused address never gets as far as the question: the shared error line names it, and
      // false makes the caller stop before installPlugin.
      if (!isAcceptedInstallAddress(url)) {
        setError(t('pluginSettings.installAddressRefused', { url: url.trim() }));
        return false;
      }
      return confirm(`${t('pluginSettings.confirmInstall', { url })}\n\n${t('pluginSettings.securityWarning')}`);
    },
    [confirm, t],
  );

  const setInstallUrl = useCallback((value: string) => {
    setInstallUrlState(value);
    setError(null);
  }, []);

  const installFromField = useCallback(async () => {
    const url = installUrl.trim();
    // A blank field, or an install from the field that is still running, ends here without
    // touching the error line.
    if (!url || installing) return;
    setError(null);
    if (!consentToInstall(url)) return;
    setInstalling(true);
    const result = await installPlugin(url);
    // The field is emptied only on success, so after a failure the address is still there to
    // correct or retry.
    if (result.success) setInstallUrlState('');
    else setError(result.error || t('pluginSettings.installFailed'));
    setInstalling(false);
  }, [installUrl, installing, consentToInstall, installPlugin, t]);

  const installFeatured = useCallback(
    async (id: string, repoUrl: string) => {
      // One featured install runs at a time, whichever id is asked for; the stored id tells which
      // entry is busy.
      if (featuredInstalling !== null) return;
      setError(null);
      if (!consentToInstall(repoUrl)) return;
      setFeaturedInstalling(id);
      try {
        const result = await installPlugin(repoUrl);
        if (!result.success) setError(result.error || t('pluginSettings.installFailed'));
      } finally {
        // Runs even if installPlugin rejects; an id left behind would make the guard above turn
        // down later featured installs.
        setFeaturedInstalling(null);
      }
    },
    [featuredInstalling, consentToInstall, installPlugin, t],
  );

  const clickUninstall = useCallback(
    async (name: string) => {
      // The first click only arms the name. With "a" armed, a click on "b" moves the arming to
      // "b", and only a second click on "b" uninstalls it.
      if (confirmingUninstall !== name) {
        setConfirmingUninstall(name);
        return;
      }
      const result = await uninstallPlugin(name);
      if (!result.success) setError(result.error || t('pluginSettings.uninstallFailed'));
      setConfirmingUninstall(null);
    },
    [confirmingUninstall, uninstallPlugin, t],
  );

  const update = useCallback(
    async (plugin: PluginInfo) => {
      const remote = typeof plugin.repoUrl === 'string' ? plugin.repoUrl : '';
      if (!confirm(`${t('pluginSettings.confirmUpdate', { url: remote })}\n\n${t('pluginSettings.securityWarning')}`)) return;
      const name = plugin.name;
      // Works on a copy of the latest set, because updates of several plugins can overlap: with a
      // and b running, the end of a leaves b marked.
      setUpdating((held) => new Set(held).add(name));
      // Takes this plugin's old message out and keeps the rest, so a retry starts without it.
      setUpdateErrors(({ [name]: _dropped, ...rest }) => rest);
      const result = await updatePlugin(name);
      if (!result.success) setUpdateErrors((held) => ({ ...held, [name]: result.error || t('pluginSettings.updateFailed') }));
      setUpdating((held) => {
        const next = new Set(held);
        next.delete(name);
        return next;
      });
    },
    [confirm, updatePlugin, t],
  );

  const toggle = useCallback(
    async (name: string, enabled: boolean) => {
      const result = await togglePlugin(name, enabled);
      if (!result.success) setError(result.error || t('pluginSettings.toggleFailed'));
    },
    [togglePlugin, t],
  );

  return {
    installUrl, setInstallUrl, installing, installFromField,
    featuredInstalling, installFeatured,
    error,
    confirmingUninstall, clickUninstall, cancelUninstall: () => setConfirmingUninstall(null),
    updating, updateErrors, update,
    toggle,
  };
}
