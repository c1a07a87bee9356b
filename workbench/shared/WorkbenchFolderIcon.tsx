/**
 * A two-tone folder, hidden from assistive technology; size sets both width and height, and
 * flexShrink 0 keeps flex rows from squeezing it.
 */
export function WorkbenchFolderIcon({ size = 15 }: { size?: number }) {
  return (
    <svg
      className="wb-folder-icon"
      width={size}
      height={size}
      viewBox="0 0 20 20"
      aria-hidden="true"
      focusable="false"
      style={{ flexShrink: 0 }}
    >
      <path d="M2 5.5A1.5 1.5 0 0 1 3.5 4h4l1.6 1.8H16.5A1.5 1.5 0 0 1 18 7.3V8H2z" fill="#1a8cf0" />
      <rect x="2" y="7" width="16" height="9.5" rx="1.5" fill="#45b6ff" />
    </svg>
  );
}
