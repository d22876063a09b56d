// The phone's files, for reading or moving the database file itself.
export { Directory, File } from 'expo-file-system';
