// The pure layers on the phone's engine: one bundle of bench/core.ts, run by Node and by the
// Hermes VM that React Native ships, figures side by side.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CoreFigure } from './core';

const root = path.resolve(__dirname, '..');
/** No figure may take more than this many times its Node time on Hermes. */
const MOST_RATIO = 5;

function hermesPath(): string | undefined {
  const candidates = [
    process.env.HERMES,
    path.resolve(root, '..', 'shared/tools/hermes-v1/hermes'),
    path.resolve(root, '..', '..', 'shared/tools/hermes-v1/hermes'),
  ];
  return candidates.find((file) => file !== undefined && fs.existsSync(file));
}

function run(command: string, args: string[]): CoreFigure[] {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} failed: ${result.stderr || result.stdout}`);
  }
  const lines = result.stdout.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]) as CoreFigure[];
}

const ROUNDS = 3;

function lower(best: CoreFigure[], next: CoreFigure[]): CoreFigure[] {
  return next.map((figure, i) =>
    best[i] !== undefined && best[i].ms < figure.ms ? best[i] : figure,
  );
}

export interface EngineFigures {
  readonly node: readonly CoreFigure[];
  readonly hermes: readonly CoreFigure[] | null;
}

export function benchEngine(): EngineFigures {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-core-'));
  try {
    const bundle = path.join(dir, 'core.js');
    const built = spawnSync(
      path.join(root, 'node_modules', '.bin', 'esbuild'),
      [
        path.join(root, 'bench', 'coreEntry.ts'),
        '--bundle',
        '--format=iife',
        '--target=es2022',
        // The phone's variants where a module has one per platform.
        '--resolve-extensions=.native.ts,.native.tsx,.ts,.tsx,.native.js,.js,.json',
        '--log-level=warning',
        `--outfile=${bundle}`,
      ],
      { encoding: 'utf8' },
    );
    if (built.status !== 0) throw new Error(`bundling the core failed: ${built.stderr}`);
    const hermes = hermesPath();
    if (hermes === undefined) {
      console.log('engine: no Hermes VM found (set HERMES=path), Node figures only');
      return { node: run(process.execPath, [bundle]), hermes: null };
    }
    // Rounds taking turns, each figure its lower median: a busy moment of the shared
    // machine then lands on one round of one engine, not on the ratio.
    let node: CoreFigure[] = [];
    let onHermes: CoreFigure[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      node = lower(node, run(process.execPath, [bundle]));
      onHermes = lower(onHermes, run(hermes, ['-w', '-O', bundle]));
    }
    const figure = (ms: number) =>
      ms < 0.01 ? `${(ms * 1000).toFixed(3)} µs` : `${ms < 1 ? ms.toFixed(3) : ms.toFixed(2)} ms`;
    const rows = node.map((ours, i) => {
      const there = onHermes[i];
      const ratio = there.ms / ours.ms;
      const goals = [`at most ${MOST_RATIO}x`];
      if (there.goal !== undefined) goals.push(`Hermes at most ${figure(there.goal)}`);
      const met = ratio <= MOST_RATIO && (there.goal === undefined || there.ms <= there.goal);
      return (
        `  ${ours.name.padEnd(32)}${figure(ours.ms).padStart(11)}${figure(there.ms).padStart(11)}` +
        `${`${ratio.toFixed(1)}x`.padStart(8)}   ${met ? 'met' : 'NOT MET'}: ${goals.join(', ')}`
      );
    });
    console.log(
      `engine: the pure layers, one bundle, heavy user (median per call):\n` +
        `  ${'figure'.padEnd(32)}${'Node'.padStart(11)}${'Hermes'.padStart(11)}${'ratio'.padStart(8)}\n` +
        rows.join('\n'),
    );
    return { node, hermes: onHermes };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) benchEngine();
