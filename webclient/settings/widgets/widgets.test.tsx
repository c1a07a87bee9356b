/*
 * Tests the settings widgets through the DOM, finding controls by role and accessible name. The
 * toggle is checked both with a fixed value and under a stateful owner, the section for its
 * optional paragraph, and the language list against real bundled translations and the preference
 * store.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

afterEach(cleanup);
import { bundledSources, createTranslations, syncLanguageWithPreferences } from '../../localisation/translations';
import { getUserPreference } from '../../core/stores/userPreferenceStore';
import { LanguageSelector } from './LanguageSelector';
import { SettingsSection, SettingsToggle } from './SettingsWidgets';

describe('SettingsToggle', () => {
  it('asks for the opposite state and shows only what its owner passes', () => {
    const onChange = vi.fn();
    render(<SettingsToggle checked onChange={onChange} ariaLabel="Word Wrap" />);
    const toggle = screen.getByRole('switch', { name: 'Word Wrap' });
    fireEvent.click(toggle);
    // checked is fixed to true, so the click must ask for false, while aria-checked stays true
    // because this owner ignores the request.
    expect(onChange).toHaveBeenCalledWith(false);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  it('follows its owner and ignores clicks while disabled', () => {
    // Holds the state as a real parent would; disabled is a prop so that rerender can flip it.
    function Owner({ disabled }: { disabled: boolean }) {
      const [on, setOn] = useState(false);
      return <SettingsToggle checked={on} onChange={setOn} ariaLabel="x" disabled={disabled} />;
    }
    const { rerender } = render(<Owner disabled />);
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // The same component in the same place keeps its state, so the switch is still off here and
    // one click turns it on.
    rerender(<Owner disabled={false} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });
});

describe('SettingsSection', () => {
  it('shows no empty paragraph without a description', () => {
    const { container } = render(<SettingsSection title="Theme">child</SettingsSection>);
    expect(container.querySelector('p')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Theme' })).toBeTruthy();
  });
});

describe('LanguageSelector', () => {
  let i18n: I18n;
  beforeEach(async () => {
    // Cleared first, so a language stored by an earlier test cannot affect this one.
    localStorage.clear();
    i18n = await createTranslations(bundledSources(), 'en');
    // The test below reads the preference store, not just i18n, so the two must be linked before
    // the language changes.
    syncLanguageWithPreferences(i18n);
  });

  it('lists the fifteen languages and switches to German, storing "de"', async () => {
    render(
      <I18nextProvider i18n={i18n}>
        <LanguageSelector />
      </I18nextProvider>,
    );
    const list = screen.getByRole('combobox', { name: 'Display Language' });
    expect(list.querySelectorAll('option')).toHaveLength(15);
    fireEvent.change(list, { target: { value: 'de' } });
    // The selector does not wait for changeLanguage, which is asynchronous, so the test has to
    // wait before it reads the store.
    await waitFor(() => expect(i18n.language).toBe('de'));
    expect(getUserPreference('userLanguage', null)).toBe('de');
  });
});
