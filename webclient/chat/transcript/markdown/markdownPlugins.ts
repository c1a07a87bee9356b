// Small markdown-tree steps of the transcript: line-break tags in table cells, soft breaks as hard ones.

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

const BREAK_TAG = /^<br\s*\/?>$/i;

function walk(node: MdNode, inCell: boolean): void {
  const children = node.children;
  if (!children) return;
  const cell = inCell || node.type === 'tableCell';
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (cell && child.type === 'html' && BREAK_TAG.test((child.value ?? '').trim())) children[i] = { type: 'break' };
    else walk(child, cell);
  }
}

/** Inside a table cell a bare "<br>" (any case, optional slash) is a line break; other HTML stays text. */
export function tableCellBreaksPlugin() {
  return (tree: MdNode) => walk(tree, false);
}

function splitLines(node: MdNode): void {
  const children = node.children;
  if (!children) return;
  const next: MdNode[] = [];
  for (const child of children) {
    if (child.type === 'text' && child.value && /\r\n|\n|\r/.test(child.value)) {
      child.value.split(/\r\n|\n|\r/).forEach((part, index) => {
        if (index > 0) next.push({ type: 'break' });
        if (part) next.push({ type: 'text', value: part });
      });
    } else {
      splitLines(child);
      next.push(child);
    }
  }
  node.children = next;
}

/** Every line end inside text becomes a hard line break (user prompts keep their lines). */
export function softLineBreaksPlugin() {
  return (tree: MdNode) => splitLines(tree);
}
