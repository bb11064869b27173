export * from './types';
export { wellFormedText } from './types';
export { openDatabase, deleteDatabase, databaseExists, setSqliteBackend, getSqliteBackend } from './database';
