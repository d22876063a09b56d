// The screens a start does not draw: the app fetches them after the start on the web.
export { DayPicker } from './DayPicker';
export { Items } from './Items';
export { Reports } from './Reports';
export { Settings } from './Settings';
export { ItemPage } from './item/ItemPage';
export { KeptAside } from './settings/KeptAside';
export { formatMoment } from './settings/format';
export { reasonText } from './settings/reasons';
