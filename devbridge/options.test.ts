/*
 * Checks the option defaults and the command-line parser as plain functions, with no Bridge
 * started and the home folder passed in as a literal.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultOptions, parseArgs } from './options';

describe('devbridge command line', () => {
  const base = defaultOptions({ HOME: '/home/u' });

  it('defaults to port 3001 and folders under ~/.quillmar/devbridge', () => {
    expect(base.port).toBe(3001);
    expect(base.host).toBe('127.0.0.1');
    expect(base.projectsDir).toBe('/home/u/.quillmar/devbridge/projects');
    expect(base.dataDir).toBe('/home/u/.quillmar/devbridge/data');
    expect(base.testControl).toBe(false);
  });

  it.each([
    [['--port', '0'], { port: 0 }],
    [['--host', '0.0.0.0', '--port', '3001'], { host: '0.0.0.0', port: 3001 }],
    [['--port', '4100', '--projects', 'p'], { port: 4100, projectsDir: path.resolve('p') }],
    [['--data', '/d', '--test-control', '--deterministic'], { dataDir: '/d', testControl: true, deterministic: true }],
    [['--shell-grace-ms', '1500'], { shellGraceMs: 1500 }],
    [['--launch-id', 'a1b2'], { launchId: 'a1b2' }],
  ])('%j overrides', (argv, expected) => {
    // Matches only the listed fields, so each case names just what its flags change.
    expect(parseArgs(argv, base)).toMatchObject(expected);
  });

  // A flag followed by another flag counts as lacking its value, so `--projects --data` fails. The
  // -1 case gets past that check, having a single dash, and is refused by the range check instead.
  it.each([[['--port']], [['--port', 'x']], [['--port', '70000']], [['--bogus']], [['--projects', '--data']], [['--host']], [['--shell-grace-ms', '-1']], [['--launch-id']]])(
    '%j is refused with the usage text',
    (argv) => {
      expect(() => parseArgs(argv, base)).toThrow(/Usage: devbridge/);
    },
  );
});
