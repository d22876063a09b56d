// Prints the speed figures: `npm run bench`.
import { benchLoop } from './loop';
import { benchReports } from './reports';
import { benchStorage } from './storage';

benchReports();
benchStorage();
benchLoop().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
