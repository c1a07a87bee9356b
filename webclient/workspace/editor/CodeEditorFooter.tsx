/**
 * Shows the text's line and character counts beside the shortcuts hint. Lines are line feeds plus
 * one, so an empty text counts 1; characters are UTF-16 units, so many emoji count 2.
 */
export function countLines(text: string): number {
  let lines = 1;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) lines += 1;
  return lines;
}

export function CodeEditorFooter({ content, labels }: { content: string; labels: { lines: string; characters: string; shortcuts: string } }) {
  return (
    <div className="kestrow-code-editor__footer">
      <span>
        {labels.lines} {countLines(content)} <span className="kestrow-code-editor__footer-gap" /> {labels.characters} {content.length}
      </span>
      <span>{labels.shortcuts}</span>
    </div>
  );
}
