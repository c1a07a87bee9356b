/*
 * Checks the icon tools by their output: the SVG text and its rasterised pixels, the Linux PNG
 * folder, the macOS container, and the status handed on from a companion process. The generators
 * write below one temporary root, and the tests read the files back from it. Image sizes come from
 * decoding the PNG data, so a wrongly named or wrongly scaled file shows up.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { runCompanion } from './generateIcons';
import { LINUX_ICON_SIZES, generateLinuxIcons } from './generateLinuxIcons';
import { ICNS_ENTRIES, generateMacosIcon } from './generateMacosIcon';
import { renderPng, renderSvg } from './logoSvg';

/**
 * Made while the module loads, so it exists before the first test. The Linux and macOS suites can
 * share it because one looks inside the icons folder and the other at two named files beside it.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrow-icons-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

function pngSize(buf: Buffer): { width: number; height: number } {
  const png = PNG.sync.read(buf);
  return { width: png.width, height: png.height };
}

describe('logo artwork', () => {
  it('is the unscaled design grid at 32 px', () => {
    const svg = renderSvg(32);
    expect(svg).toContain('xmlns="http://www.w3.org/2000/svg"');
    expect(svg).toContain('width="32" height="32" viewBox="0 0 32 32"');
    expect(svg).toContain('fill="#2563eb"');
    expect(svg).toContain('d="M8 9 C8 8.44772 8.44772 8 9 8 L23 8 C23.5523 8 24 8.44772 24 9 L24 18 C24 18.5523 23.5523 19 23 19 L12 19 L8 23 L8 9 Z"');
    expect(svg).toContain('stroke-width="2"');
  });

  it('halves every coordinate and the stroke at 16 px', () => {
    // The scale is 16 / 32 = 0.5, so 8.44772 becomes 4.22386 and the bubble's tail at (8, 23)
    // lands on (4, 11.5).
    const svg = renderSvg(16);
    expect(svg).toContain('viewBox="0 0 16 16"');
    expect(svg).toContain('d="M4 4.5 C4 4.22386 4.22386 4 4.5 4 L11.5 4');
    expect(svg).toContain('L6 9.5 L4 11.5 L4 4.5 Z"');
    expect(svg).toContain('stroke-width="1"');
  });

  it('rasterises at its own size with the blue ground and a white stroke', async () => {
    // At 64 px the scale is 2: grid y 8 lies on pixel row 16 and the 4 px stroke covers rows 14 to
    // 18, so the white sample sits clear of blended edge pixels.
    const png = PNG.sync.read(await renderPng(64));
    expect([png.width, png.height]).toEqual([64, 64]);
    // Four bytes per pixel, stored row by row: (32, 16) starts at byte (16 * 64 + 32) * 4 = 4224.
    const at = (x: number, y: number) => Array.from(png.data.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4));
    expect(at(1, 1)).toEqual([0x25, 0x63, 0xeb, 255]);
    expect(at(32, 16)).toEqual([255, 255, 255, 255]); // on the bubble's top edge (grid y 8)
  });
});

describe('Linux icon set', () => {
  it('writes seven PNGs named by their real size, again on a second run', async () => {
    const lines: string[] = [];
    for (let run = 0; run < 2; run++) {
      const folder = await generateLinuxIcons(tmp, (l) => lines.push(l));
      expect(folder).toBe(path.join(tmp, 'shell', 'assets', 'icons'));
      const names = readdirSync(folder).sort();
      // Both lists are sorted as text, since a numeric order would put 16 before 128 while the
      // names sort the other way.
      expect(names).toEqual(LINUX_ICON_SIZES.map((s) => `${s}x${s}.png`).sort());
      for (const name of names) {
        const declared = Number(name.split('x')[0]);
        expect(pngSize(readFileSync(path.join(folder, name)))).toEqual({ width: declared, height: declared });
      }
    }
    expect(lines).toEqual([0, 1].map(() => `Wrote 7 icons to ${path.join(tmp, 'shell', 'assets', 'icons')}`));
  });
});

describe('macOS icon container', () => {
  it('has a header length equal to the file size and eleven well-formed entries in order', async () => {
    const lines: string[] = [];
    await generateMacosIcon(tmp, (l) => lines.push(l));
    expect(lines).toEqual(['Successfully generated macOS icon assets.']);
    expect(pngSize(readFileSync(path.join(tmp, 'shell', 'assets', 'logo-macos.png')))).toEqual({ width: 1024, height: 1024 });

    const file = readFileSync(path.join(tmp, 'shell', 'assets', 'logo-macos.icns'));
    expect(file.toString('ascii', 0, 4)).toBe('icns');
    expect(file.readUInt32BE(4)).toBe(file.length);
    expect(file.toString('ascii', 8, 12)).toBe('icp4');

    const seen: Array<[string, number]> = [];
    // The magic and the total length take the first 8 bytes; the entries follow without gaps.
    let offset = 8;
    while (offset < file.length) {
      const type = file.toString('ascii', offset, offset + 4);
      // An entry's length includes its own 8-byte header, so the PNG ends at offset + length,
      // which is also where the next entry starts.
      const length = file.readUInt32BE(offset + 4);
      const png = file.subarray(offset + 8, offset + length);
      const { width, height } = pngSize(png);
      expect(width).toBe(height);
      seen.push([type, width]);
      offset += length;
    }
    expect(offset).toBe(file.length);
    expect(seen).toEqual(ICNS_ENTRIES.map(([t, s]) => [t, s]));
  });
});

describe('icon entry', () => {
  // A process ended by a signal has no exit code, so the last case expects 1.
  it.each([
    ['process.exit(0)', 0],
    ['process.exit(3)', 3],
    ['process.kill(process.pid, "SIGKILL")', 1],
  ])('hands on the companion status for %s', async (code, status) => {
    // Status and code length together give each case its own script file.
    const script = path.join(tmp, `companion-${status}-${code.length}.mjs`);
    writeFileSync(script, code);
    expect(await runCompanion(script, { command: process.execPath, args: [] })).toBe(status);
  });

  it('answers 1 when the companion cannot start', async () => {
    expect(await runCompanion('x', { command: path.join(tmp, 'no-such-runtime'), args: [] })).toBe(1);
  });
});
