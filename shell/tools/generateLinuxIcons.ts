import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { renderPng } from './logoSvg';

export const LINUX_ICON_SIZES = [16, 32, 48, 64, 128, 256, 512] as const;

/** Writes `{size}x{size}.png` for every Linux size into `<root>/shell/assets/icons`; returns the folder. */
export async function generateLinuxIcons(root = '.', log: (line: string) => void = console.log): Promise<string> {
  const folder = path.join(root, 'shell', 'assets', 'icons');
  await mkdir(folder, { recursive: true });
  for (const size of LINUX_ICON_SIZES) {
    await writeFile(path.join(folder, `${size}x${size}.png`), await renderPng(size));
  }
  log(`Wrote ${LINUX_ICON_SIZES.length} icons to ${folder}`);
  return folder;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  generateLinuxIcons().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
