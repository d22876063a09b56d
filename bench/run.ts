// Prints the speed figures: `npm run bench`.
import { benchBundle } from './bundle';
import { benchReports } from './reports';
import { benchStorage } from './storage';

benchReports();
benchStorage();
benchBundle();
