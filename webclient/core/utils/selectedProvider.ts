import { getUserPreference, setUserPreference } from '../stores/userPreferenceStore';
import { PROVIDERS, type Provider } from './constants';

export function getSelectedProvider(): Provider {
  const value = getUserPreference<unknown>('selectedProvider', null);
  return (PROVIDERS as readonly unknown[]).includes(value) ? (value as Provider) : 'claude';
}

export function setSelectedProvider(provider: string): void {
  setUserPreference('selectedProvider', provider);
}
