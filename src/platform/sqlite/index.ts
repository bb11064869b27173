export * from './types';
export { openDatabase, deleteDatabase, databaseExists, setSqliteBackend, getSqliteBackend } from './database';
