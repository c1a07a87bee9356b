import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { renderPng } from './logoSvg';

/** Entry types of the container in their file order, with the PNG edge each holds. */
export const ICNS_ENTRIES: ReadonlyArray<readonly [type: string, size: number]> = [
  ['icp4', 16],
  ['icp5', 32],
  ['icp6', 64],
  ['ic07', 128],
  ['ic08', 256],
  ['ic09', 512],
  ['ic10', 1024],
  ['ic11', 32],
  ['ic12', 64],
  ['ic13', 256],
  ['ic14', 512],
];

function header(tag: string, length: number): Buffer {
  const head = Buffer.alloc(8);
  head.write(tag, 0, 'ascii');
  head.writeUInt32BE(length, 4);
  return head;
}

/** Builds the icon container: "icns", total length, then one (type, length, PNG) entry per item. */
export function buildIcns(entries: ReadonlyArray<{ type: string; png: Buffer }>): Buffer {
  const parts = entries.map(({ type, png }) => Buffer.concat([header(type, 8 + png.length), png]));
  const total = 8 + parts.reduce((sum, part) => sum + part.length, 0);
  return Buffer.concat([header('icns', total), ...parts]);
}

/** Writes `logo-macos.png` (1024 px) and `logo-macos.icns` into `<root>/shell/assets`. */
export async function generateMacosIcon(root = '.', log: (line: string) => void = console.log): Promise<void> {
  const folder = path.join(root, 'shell', 'assets');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'logo-macos.png'), await renderPng(1024));
  const pngs = await Promise.all(ICNS_ENTRIES.map(([, size]) => renderPng(size)));
  const icns = buildIcns(ICNS_ENTRIES.map(([type], i) => ({ type, png: pngs[i]! })));
  await writeFile(path.join(folder, 'logo-macos.icns'), icns);
  log('Successfully generated macOS icon assets.');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  generateMacosIcon().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
