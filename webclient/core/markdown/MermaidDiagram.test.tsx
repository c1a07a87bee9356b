import { render, screen, waitFor } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { MermaidDiagram } from './MermaidDiagram';

const renderDiagram = vi.fn(async (id: string, source: string) => ({ svg: `<svg id="${id}" data-source="${source}"><text>drawn</text></svg>` }));
vi.mock('mermaid', () => ({ default: { initialize: vi.fn(), render: (id: string, source: string) => renderDiagram(id, source) } }));

describe('MermaidDiagram', () => {
  it('shows the source until drawn, and a diagram drawn before at once when it is shown again or rendered without effects', async () => {
    const first = render(<MermaidDiagram code={'graph TD; A-->B\n'} />);
    expect(first.container.querySelector('.core-mermaid-source')?.textContent).toBe('graph TD; A-->B');
    await waitFor(() => expect(screen.getByText('drawn')).toBeTruthy());
    first.unmount();

    // Shown again (a row scrolled back into view): drawn from the first paint, then drawn anew under its own id.
    const again = render(<MermaidDiagram code="graph TD; A-->B" />);
    expect(again.container.querySelector('.core-mermaid svg')).not.toBeNull();
    expect(again.container.querySelector('.core-mermaid-source')).toBeNull();
    await waitFor(() => expect(renderDiagram).toHaveBeenCalledTimes(2));
    expect(renderDiagram.mock.calls[1][0]).not.toBe(renderDiagram.mock.calls[0][0]);
    again.unmount();

    // The web page export renders without effects: the drawing shows, another diagram its source.
    expect(renderToStaticMarkup(<MermaidDiagram code="graph TD; A-->B" />)).toContain('<text>drawn</text>');
    expect(renderToStaticMarkup(<MermaidDiagram code="graph LR; C-->D" />)).toContain('core-mermaid-source');
  });
});
