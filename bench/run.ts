// Prints the speed figures: `npm run bench`.
import { benchLoop } from './loop';
import { benchBundle } from './bundle';
import { benchEngine } from './engine';
import { benchGoals } from './goals';
import { benchItemPage } from './itemPage';
import { benchReports } from './reports';
import { benchScaling, benchStorage } from './storage';
import { benchSync } from './sync';

async function main(): Promise<void> {
  const reports = benchReports();
  benchEngine();
  benchItemPage();
  benchGoals();
  const storage = await benchStorage();
  benchScaling();
  benchBundle();
  const loop = await benchLoop();
  await benchSync();

  function row(name: string, measured: number, floor: number, goal: string): string {
    const figure = (value: number) => `${value < 1 ? value.toFixed(3) : value.toFixed(2)} ms`;
    return (
      `  ${name.padEnd(34)}${figure(measured).padStart(11)}${figure(floor).padStart(11)}` +
      `${`${(measured / floor).toFixed(2)}x`.padStart(9)}   ${goal}`
    );
  }

  console.log(
    `against the floors (same machine, same run):\n` +
      `  ${'figure'.padEnd(34)}${'measured'.padStart(11)}${'floor'.padStart(11)}${'ratio'.padStart(9)}\n` +
      `${row('loadState, 20 × 5 y', storage.load, storage.loadFloor, 'goal at most 1.2x; floor: the same month packs as raw arrays + maps')}\n` +
      `${row('note keystroke, 20 × 5 y', storage.keystroke, storage.saveFloor, 'floor: one-row upsert in one transaction')}\n` +
      `${row('toggle, 20 × 5 y', storage.toggle, storage.toggleFloor, 'floor: one-row upsert into check_ins in one transaction')}\n` +
      `${row('Reports display, 20 × 5 y', reports.display, reports.floor, 'floor: each item-day of the year read once')}\n` +
      `${row('Loop import, 30 × 5 y', loop.whole, loop.read, 'goal under 2000 ms; floor: reading and mapping the file alone')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
