export * from './types';
export { wellFormedText } from './types';
export { openDatabase, openedDatabase, deleteDatabase, databaseExists, setSqliteBackend, getSqliteBackend } from './database';
