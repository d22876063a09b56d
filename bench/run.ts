// Prints the speed figures: `npm run bench`.
import { benchReports } from './reports';
import { benchStorage } from './storage';

benchReports();
benchStorage();
