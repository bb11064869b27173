// Every test file runs on real SQLite (sqlite-wasm, in memory) and the in-memory hosts.
import { installTestPlatform } from './platform';

await installTestPlatform();
