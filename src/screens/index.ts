export { Items } from './Items';
export { Reports } from './Reports';
export { Settings } from './Settings';
export { Today } from './Today';
export { Welcome } from './Welcome';
export { formatMoment, type BackupControls, type SyncControls } from './settings';
export { Recovery } from './Recovery';
export { KeptAside } from './settings/KeptAside';
export { ItemPage } from './item/ItemPage';
