/**
 * The `[mcp_servers.*]` tables of Codex's config.toml. Only that part of the file is rewritten;
 * every other line stays as it was.
 */
export interface TomlServer {
  /**
   * A string or array is a plain key of the server; a record is a sub-table such as
   * [mcp_servers.name.env].
   */
  [key: string]: string | string[] | Record<string, string>;
}

const HEADER = /^\s*\[([^\]]+)\]\s*(#.*)?$/;

function splitKey(raw: string): string[] {
  const parts: string[] = [];
  // The sticky flag makes each part begin where the last one ended, so a dot inside quotes does
  // not split: a."b.c" gives a and b.c.
  const re = /\s*("(?:[^"\\]|\\.)*"|[A-Za-z0-9_-]+)\s*(?:\.|$)/y;
  let m: RegExpExecArray | null;
  while (re.lastIndex < raw.length && (m = re.exec(raw))) parts.push(m[1].startsWith('"') ? (JSON.parse(m[1]) as string) : m[1]);
  return parts;
}

/**
 * The reverse of splitKey: a name that is not a bare key is quoted, so it reads back as one part.
 */
const keyText = (key: string) => (/^[A-Za-z0-9_-]+$/.test(key) ? key : JSON.stringify(key));

function parseValue(raw: string): string | string[] | Record<string, string> | undefined {
  const text = raw.trim();
  if (text.startsWith('{')) {
    const table: Record<string, string> = {};
    // Picks out pairs with a basic string as value; { A = "1", B = 2 } gives only A.
    const re = /("(?:[^"\\]|\\.)*"|[A-Za-z0-9_-]+)\s*=\s*("(?:[^"\\]|\\.)*")/g;
    for (const m of text.matchAll(re)) table[m[1].startsWith('"') ? (JSON.parse(m[1]) as string) : m[1]] = JSON.parse(m[2]) as string;
    return table;
  }
  try {
    // TOML allows a comma before the closing bracket and JSON does not, so ["a", ] is trimmed to
    // ["a"] first.
    const value: unknown = JSON.parse(text.replace(/,\s*]$/, ']'));
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  } catch {
    // Literal strings, numbers and booleans are not part of what the settings edit.
  }
  return undefined;
}

interface Section {
  /**
   * Null marks the lines before the first header. For other sections, lines includes the header
   * itself, so joining them restores the text.
   */
  path: string[] | null;
  lines: string[];
}

function sections(text: string): Section[] {
  const out: Section[] = [{ path: null, lines: [] }];
  for (const line of text.split('\n')) {
    const header = HEADER.exec(line);
    if (header && !line.trim().startsWith('[[')) out.push({ path: splitKey(header[1]), lines: [line] });
    else out[out.length - 1].lines.push(line);
  }
  return out;
}

/** The servers of the file by name. */
export function readCodexServers(text: string): Map<string, TomlServer> {
  const servers = new Map<string, TomlServer>();
  for (const section of sections(text)) {
    const p = section.path;
    if (!p || p[0] !== 'mcp_servers' || p.length < 2) continue;
    // Reuses an existing entry, because a server's sub-table and its main table are separate
    // sections that fill the same object.
    const server = servers.get(p[1]) ?? {};
    servers.set(p[1], server);
    const target: Record<string, unknown> = p.length === 3 ? ((server[p[2]] as Record<string, string>) ??= {}) : server;
    for (const line of section.lines.slice(1)) {
      const m = /^\s*("(?:[^"\\]|\\.)*"|[A-Za-z0-9_-]+)\s*=\s*(.+)$/.exec(line);
      if (!m) continue;
      const value = parseValue(m[2]);
      if (value !== undefined) target[m[1].startsWith('"') ? (JSON.parse(m[1]) as string) : m[1]] = value;
    }
  }
  return servers;
}

/** The file with its MCP tables replaced by `servers`. */
export function writeCodexServers(text: string, servers: Map<string, TomlServer>): string {
  // Sections are dropped whole, so the servers' new tables end up after all the remaining text,
  // wherever the old ones stood.
  const kept = sections(text)
    .filter((s) => !(s.path && s.path[0] === 'mcp_servers'))
    .flatMap((s) => s.lines)
    .join('\n')
    .replace(/\n+$/, '');
  const blocks: string[] = [];
  for (const [name, server] of servers) {
    const plain: string[] = [];
    const tables: string[] = [];
    for (const [key, value] of Object.entries(server)) {
      if (typeof value === 'string' || Array.isArray(value)) plain.push(`${keyText(key)} = ${JSON.stringify(value)}`);
      else if (Object.keys(value).length > 0) {
        // Sub-tables are gathered apart and written after the plain keys, since in TOML a key
        // below a header belongs to that header. Empty ones are left out.
        tables.push(`[mcp_servers.${keyText(name)}.${keyText(key)}]`, ...Object.entries(value).map(([k, v]) => `${keyText(k)} = ${JSON.stringify(v)}`), '');
      }
    }
    blocks.push([`[mcp_servers.${keyText(name)}]`, ...plain, '', ...tables].join('\n'));
  }
  // Blank parts are filtered out to avoid stray gaps, and the result ends in exactly one newline.
  return [kept, ...blocks].filter((part) => part.trim() !== '').join('\n\n').replace(/\n+$/, '') + '\n';
}
