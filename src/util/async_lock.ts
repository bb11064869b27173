export { AsyncLock } from '../platform/async_lock';
