/** How a product requirements document is named, what a new one holds, and how the list reply reads. */
import { useEffect, useRef } from 'react';

export const PRD_TEMPLATE = `# Product Requirements Document

## 1. Overview
- Product Name:
- Owner:
- Last Updated:
- Version:

Describe what problem this product solves and who it serves.

## 2. Objectives
- Primary objective:
- Secondary objective:
- Out-of-scope:

## 3. User Stories
- As a <role>, I want <capability>, so that <benefit>.
- As a <role>, I want <capability>, so that <benefit>.

## 4. Functional Requirements
### Core Requirements
- Requirement 1
- Requirement 2

### Edge Cases
- Edge case 1
- Edge case 2

## 5. Non-Functional Requirements
- Performance:
- Security:
- Reliability:
- Accessibility:

## 6. Success Metrics
- Metric 1:
- Metric 2:

## 7. Technical Notes
- Architecture constraints:
- Dependencies:
- Integration points:

## 8. Release Plan
### Milestone 1
- Scope:
- Exit criteria:

### Milestone 2
- Scope:
- Exit criteria:

## 9. Risks and Mitigations
- Risk:
  - Impact:
  - Mitigation:

## 10. Open Questions
- Question 1
- Question 2
`;

/** The task-manager tool's page of usage examples (where a saved PRD is turned into tasks). */
export const TASK_CLI_EXAMPLES_LINK = 'https://github.com/kestrow/taskmaster/blob/main/docs/examples.md';

export const sanitizePrdFileName = (name: string): string => name.replace(/[<>:"/\\|?*]/g, '');

export const stripPrdExtension = (name: string): string => name.replace(/\.(txt|md)$/i, '');

export const normalizePrdFileName = (name: string): string => (/\.(txt|md)$/i.test(name) ? name : `${name}.txt`);

/** "prd-YYYY-MM-DD" of the day in UTC. */
export function defaultPrdFileName(date: Date = new Date()): string {
  return `prd-${date.toISOString().slice(0, 10)}`;
}

export function prdListFromResponse(body: unknown): unknown[] {
  const record = typeof body === 'object' && body !== null ? (body as { prdFiles?: unknown; prds?: unknown }) : {};
  const list = record.prdFiles ?? record.prds;
  return Array.isArray(list) ? list : [];
}

/** Ctrl/Cmd+S saves and Escape closes while the PRD editor is shown. */
export function usePrdEditorKeys({ onSave, onClose }: { onSave: () => void; onClose: () => void }): void {
  const latest = useRef({ onSave, onClose });
  useEffect(() => {
    latest.current = { onSave, onClose };
  }, [onSave, onClose]);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 's') {
        event.preventDefault();
        latest.current.onSave();
      } else if (event.key === 'Escape') {
        // An Escape that an inner handler took (a completion list, a search panel) is not a close.
        if (event.defaultPrevented) return;
        event.preventDefault();
        latest.current.onClose();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
