/*
 * Checks the project picker in two parts: the filter as a plain function, then the rendered
 * dialog. The dialog test goes through one visit in order, with a click inside, a search without
 * hits, a search with one hit, a choice, and a click on the backdrop. Translation returns the key
 * itself, so elements are found by their keys.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewSessionProjectPicker, pickerProjects } from './NewSessionProjectPicker';

/**
 * Each entry covers one way to match: the first by its name, the second for "api" only through
 * "Apis" in its path, the third with path in place of fullPath.
 */
const projects = [
  { projectId: 'a', displayName: 'API server', fullPath: '/srv/one' },
  { projectId: 'b', displayName: 'Web', fullPath: '/home/me/Apis/web' },
  { projectId: 'c', displayName: 'Docs', path: '/docs' },
];

afterEach(cleanup);

describe('NewSessionProjectPicker', () => {
  it('matches trimmed text in name or path ignoring case', () => {
    expect(pickerProjects(projects, ' api ').map((p) => p.projectId)).toEqual(['a', 'b']);
    expect(pickerProjects(projects, 'DOCS').map((p) => p.projectId)).toEqual(['c']);
    expect(pickerProjects(projects, '')).toHaveLength(3);
  });

  it('closes by its backdrop only and hands a chosen project on', () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(<NewSessionProjectPicker projects={projects} onSelect={onSelect} onClose={onClose} t={(k) => k} />);
    const dialog = screen.getByRole('dialog', { name: 'sessions.newSession' });
    // A click inside the dialog must stop there; if it bubbled to the overlay, the picker would
    // close under the user.
    fireEvent.click(dialog);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.change(screen.getByPlaceholderText('projects.searchPlaceholder'), { target: { value: 'zzz' } });
    expect(screen.getByText('projects.noProjects')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('projects.searchPlaceholder'), { target: { value: 'web' } });
    fireEvent.click(screen.getByText('Web'));
    expect(onSelect).toHaveBeenCalledWith(projects[1]);
    // The dialog's parent is the overlay, so this click lands on the backdrop itself.
    fireEvent.click(dialog.parentElement!);
    expect(onClose).toHaveBeenCalled();
  });
});
