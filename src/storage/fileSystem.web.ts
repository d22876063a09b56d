// The web's database lives in the SQLite worker's own pool, which no file API here reaches, so
// the web bundle leaves expo-file-system out (it only warns there); nothing calls these on web.
export const Directory = undefined;
export const File = undefined;
