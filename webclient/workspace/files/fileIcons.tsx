/*
 * Turns a file name into a coloured icon through static tables. A name is matched whole first,
 * then by the '.env' prefix, then by its last extension, and otherwise gets a generic entry. The
 * entry holds only a kind and a colour name; FileTypeIcon resolves these to a glyph and a CSS
 * colour when it renders, so the lookup can be tested without drawing anything.
 */
import {
  Archive, Binary, Braces, CircuitBoard, Code, Container, Cpu, Database, File, FileCode, FileCog, FileImage, FileJson2, FileLock,
  FileMusic, FileSpreadsheet, FileTerminal, FileText, FileType, FileVideo, Gem, Globe, Hammer, Hash, Layers,
  LetterText, Network, NotebookPen, Palette, PenTool, Settings, Sigma, Coffee, Moon, ScrollText, Zap, type LucideIcon,
} from 'lucide-react';

/**
 * Closed set of kinds: GLYPHS is a Record over it, so a kind added here does not compile until it
 * has a glyph there.
 */
export type FileIconKind =
  | 'script' | 'code' | 'python' | 'notebook' | 'build' | 'settings' | 'compiled' | 'gem' | 'php' | 'java' | 'chip'
  | 'swift' | 'lua' | 'r' | 'globe' | 'style' | 'braces' | 'table' | 'database' | 'graph' | 'container'
  | 'environment' | 'markdown' | 'text' | 'document' | 'notes' | 'terminal' | 'image' | 'vector' | 'audio'
  | 'video' | 'font' | 'archive' | 'lock' | 'binary' | 'file';

/** A palette hue with its shade ("yellow-500"), or "muted" for the theme's muted foreground. */
export interface FileIconEntry {
  /**
   * The kind is checked by the type, the colour is not: a misspelt colour compiles and is drawn in
   * the muted foreground.
   */
  icon: FileIconKind;
  colour: string;
}

const e = (icon: FileIconKind, colour: string): FileIconEntry => ({ icon, colour });

/**
 * Expands compact rows into a flat map with one entry per key. The keys are separated by single
 * spaces, so a file name that contains a space cannot be listed; a doubled space would add an
 * empty key.
 */
function table(rows: Array<[FileIconKind, string, string]>): Record<string, FileIconEntry> {
  const out: Record<string, FileIconEntry> = {};
  // A key that appears twice keeps the entry of its last row. For example, ['chip', 'blue-700',
  // 'cpp cc'] sets out.cpp and out.cc to two equal but separate objects.
  for (const [icon, colour, keys] of rows) for (const key of keys.split(' ')) out[key] = e(icon, colour);
  return out;
}

/**
 * Keys must be lower case and carry no dot, because they are looked up with the result of
 * lowerExtension; a key such as 'PNG' would never match.
 */
export const FILE_EXTENSION_ICONS: Record<string, FileIconEntry> = table([
  ['script', 'yellow-500', 'js jsx mjs cjs'], ['script', 'orange-500', 'xml'],
  ['code', 'blue-500', 'ts tsx mts'], ['code', 'emerald-500', 'vue'], ['code', 'orange-500', 'svelte'],
  ['python', 'emerald-500', 'py pyw'], ['python', 'emerald-400', 'pyi'],
  ['notebook', 'orange-500', 'ipynb'],
  ['build', 'orange-600', 'rs'],
  ['settings', 'gray-500', 'toml ini cfg conf'], ['settings', 'purple-400', 'yaml yml'],
  ['compiled', 'cyan-500', 'go'], ['compiled', 'violet-500', 'kt'], ['compiled', 'violet-400', 'kts'], ['compiled', 'purple-600', 'cs'],
  ['gem', 'red-500', 'rb'], ['gem', 'red-400', 'erb'],
  ['php', 'violet-500', 'php'],
  ['java', 'red-600', 'java'], ['java', 'red-500', 'jar'],
  ['chip', 'blue-600', 'c'], ['chip', 'blue-400', 'h'], ['chip', 'blue-700', 'cpp cc'], ['chip', 'blue-500', 'hpp'],
  ['swift', 'orange-500', 'swift'],
  ['lua', 'blue-500', 'lua'],
  ['r', 'blue-600', 'r'],
  ['globe', 'orange-600', 'html htm'],
  ['style', 'blue-500', 'css'], ['style', 'pink-500', 'scss'], ['style', 'pink-400', 'sass'], ['style', 'indigo-500', 'less'],
  ['braces', 'yellow-600', 'json'], ['braces', 'yellow-500', 'jsonc json5'],
  ['table', 'green-600', 'csv'], ['table', 'green-500', 'tsv'],
  ['database', 'blue-500', 'sql'],
  ['graph', 'pink-500', 'graphql gql'],
  ['container', 'green-500', 'proto'],
  ['environment', 'yellow-600', 'env'],
  ['markdown', 'blue-500', 'md'], ['markdown', 'blue-400', 'mdx'],
  ['text', 'gray-500', 'txt rtf'], ['text', 'blue-600', 'doc docx'], ['text', 'gray-400', 'rst'],
  ['document', 'red-600', 'pdf'],
  ['notes', 'teal-600', 'tex'], ['notes', 'gray-400', 'log'],
  ['terminal', 'green-500', 'sh bash'], ['terminal', 'green-400', 'zsh fish'], ['terminal', 'blue-400', 'ps1'], ['terminal', 'gray-500', 'bat cmd'],
  ['image', 'purple-500', 'png jpg jpeg'], ['image', 'purple-400', 'gif webp ico bmp tiff'],
  ['vector', 'amber-500', 'svg'],
  ['audio', 'pink-500', 'mp3 wav'], ['audio', 'pink-400', 'ogg flac aac m4a'],
  ['video', 'rose-500', 'mp4 mov avi'], ['video', 'rose-400', 'webm mkv'],
  ['font', 'red-500', 'ttf otf'], ['font', 'red-400', 'woff woff2 eot'],
  ['archive', 'amber-600', 'zip tar gz bz2'], ['archive', 'amber-500', 'rar 7z'],
  ['lock', 'gray-500', 'lock'],
  ['binary', 'gray-500', 'exe bin'], ['binary', 'gray-400', 'dll so dylib'], ['binary', 'purple-500', 'wasm'],
  ['file', 'gray-400', 'map'],
]);

/**
 * Keys are whole names and case counts: 'README.md' matches here, while 'readme.md' goes on to the
 * extension table. A name belongs here when its icon must differ from its extension's, as with
 * package.json, green where other json files are yellow.
 */
export const FILE_NAME_ICONS: Record<string, FileIconEntry> = table([
  ['build', 'orange-600', 'Cargo.toml'], ['build', 'blue-500', 'CMakeLists.txt webpack.config.js'], ['build', 'red-400', 'postcss.config.js'],
  ['settings', 'gray-500', '.gitignore .gitmodules .gitattributes .editorconfig .prettierignore'],
  ['settings', 'pink-400', '.prettierrc'],
  ['settings', 'violet-500', '.eslintrc .eslintrc.js .eslintrc.json .eslintrc.cjs eslint.config.js eslint.config.mjs'],
  ['settings', 'yellow-500', 'babel.config.js .babelrc'],
  ['compiled', 'cyan-500', 'go.mod'],
  ['gem', 'red-500', 'Gemfile'],
  ['swift', 'purple-500', 'vite.config.ts vite.config.js'],
  ['style', 'cyan-500', 'tailwind.config.js tailwind.config.ts'],
  ['braces', 'green-500', 'package.json'], ['braces', 'blue-500', 'tsconfig.json'], ['braces', 'yellow-500', 'jsconfig.json'],
  ['container', 'blue-500', 'Dockerfile docker-compose.yml docker-compose.yaml'], ['container', 'gray-500', '.dockerignore'],
  ['environment', 'yellow-600', '.env .env.local .env.production'], ['environment', 'yellow-500', '.env.development'],
  ['environment', 'yellow-400', '.env.example'],
  ['markdown', 'blue-500', 'README.md'],
  ['text', 'emerald-400', 'requirements.txt'],
  ['document', 'gray-500', 'LICENSE LICENSE.md'],
  ['notes', 'blue-400', 'CHANGELOG.md'],
  ['terminal', 'gray-500', 'Makefile'],
  ['lock', 'gray-500', 'package-lock.json'], ['lock', 'blue-400', 'yarn.lock'], ['lock', 'orange-400', 'pnpm-lock.yaml Cargo.lock'],
  ['lock', 'gray-400', 'bun.lockb'], ['lock', 'red-400', 'Gemfile.lock'], ['lock', 'cyan-400', 'go.sum'],
]);

/**
 * One shared object serves all unknown names, as the table entries do for theirs, so callers must
 * not change what fileIconFor returns. 'muted' has no palette value on purpose of the fallback in
 * iconColourValue.
 */
const GENERIC: FileIconEntry = e('file', 'muted');
const ENVIRONMENT: FileIconEntry = e('environment', 'yellow-600');

/** The last extension of a name, lower-cased; a name without a dot is its own extension. */
export function lowerExtension(name: string): string {
  // Only the last dot counts: 'archive.tar.gz' gives 'gz', '.bashrc' gives 'bashrc', and 'notes.'
  // gives an empty string.
  const dot = name.lastIndexOf('.');
  return (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
}

/**
 * The steps run from the most to the least specific, and the first hit wins. 'Photo.PNG' misses
 * the name table and the prefix, becomes 'png' and gets the purple image entry.
 */
export function fileIconFor(name: string): FileIconEntry {
  // Object.hasOwn keeps inherited members out: with a plain index, a file called 'toString' would
  // return a function instead of an entry.
  if (Object.hasOwn(FILE_NAME_ICONS, name)) return FILE_NAME_ICONS[name];
  // Must come after the name table, or '.env.example' and '.env.development' would lose their own
  // shades. It catches the rest of the family, such as '.env.staging' and '.envrc', whose last
  // extensions are not in the table.
  if (name.startsWith('.env')) return ENVIRONMENT;
  const ext = lowerExtension(name);
  // The empty extension of a name ending in a dot is passed over here. A name without a dot is
  // looked up as a whole, so a file called just 'tar' gets the archive icon.
  if (ext && Object.hasOwn(FILE_EXTENSION_ICONS, ext)) return FILE_EXTENSION_ICONS[ext];
  return GENERIC;
}

/**
 * The glyph names need not resemble the kinds; the tables refer to kinds alone, so a glyph can be
 * swapped here without touching them.
 */
const GLYPHS: Record<FileIconKind, LucideIcon> = {
  script: FileCode, code: Code, python: Hash, notebook: NotebookPen, build: Hammer, settings: Settings,
  compiled: Cpu, gem: Gem, php: Layers, java: Coffee, chip: CircuitBoard, swift: Zap, lua: Moon, r: Sigma,
  globe: Globe, style: Palette, braces: Braces, table: FileSpreadsheet, database: Database, graph: Network,
  container: Container, environment: FileCog, markdown: LetterText, text: FileText, document: FileType,
  notes: ScrollText, terminal: FileTerminal, image: FileImage, vector: PenTool, audio: FileMusic,
  video: FileVideo, font: FileJson2, archive: Archive, lock: FileLock, binary: Binary, file: File,
};

/**
 * Holds the shades that the two tables use. A new shade in a table needs its hex value here as
 * well, or its icons turn muted.
 */
const PALETTE: Record<string, string> = {
  'yellow-400': '#facc15', 'yellow-500': '#eab308', 'yellow-600': '#ca8a04',
  'orange-400': '#fb923c', 'orange-500': '#f97316', 'orange-600': '#ea580c',
  'blue-400': '#60a5fa', 'blue-500': '#3b82f6', 'blue-600': '#2563eb', 'blue-700': '#1d4ed8',
  'emerald-400': '#34d399', 'emerald-500': '#10b981',
  'gray-400': '#9ca3af', 'gray-500': '#6b7280',
  'purple-400': '#c084fc', 'purple-500': '#a855f7', 'purple-600': '#9333ea',
  'pink-400': '#f472b6', 'pink-500': '#ec4899',
  'violet-400': '#a78bfa', 'violet-500': '#8b5cf6',
  'cyan-400': '#22d3ee', 'cyan-500': '#06b6d4',
  'red-400': '#f87171', 'red-500': '#ef4444', 'red-600': '#dc2626',
  'indigo-500': '#6366f1', 'green-400': '#4ade80', 'green-500': '#22c55e', 'green-600': '#16a34a',
  'teal-600': '#0d9488', 'amber-500': '#f59e0b', 'amber-600': '#d97706', 'rose-400': '#fb7185', 'rose-500': '#f43f5e',
};

/**
 * 'muted' takes the fallback too, and being a CSS variable it follows the theme, while the palette
 * colours are fixed.
 */
export function iconColourValue(colour: string): string {
  return PALETTE[colour] ?? 'var(--muted-foreground)';
}

/** The file-type icon of a name, 16 by 16 px in its colour. */
export function FileTypeIcon({ name }: { name: string }) {
  const entry = fileIconFor(name);
  // Held in a capitalised variable because JSX reads a lower-case tag as an HTML element.
  const Glyph = GLYPHS[entry.icon];
  return (
    <Glyph
      aria-hidden="true"
      data-icon={entry.icon}
      data-colour={entry.colour}
      width={16}
      height={16}
      style={{ color: iconColourValue(entry.colour), flexShrink: 0 }}
    />
  );
}
