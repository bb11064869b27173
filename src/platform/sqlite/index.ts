export * from './types';
export { wellFormedText } from './types';
export {
  openDatabase,
  openedDatabase,
  deleteDatabase,
  databaseExists,
  databaseFileBytes,
  setSqliteBackend,
  getSqliteBackend,
  onDatabaseDamaged,
  reportDatabaseDamage,
  databaseDamage,
} from './database';

