// Points DatabaseHelper at a fresh in-memory database and installs a memory platform.
import { DatabaseHelper } from '../../../src/db/db_helper';
import { setPlatform } from '../../../src/platform';
import { memoryPlatform, type MemoryPlatform } from './memory_platform';

export function freshWorld(os: MemoryPlatform['os'] = 'web'): MemoryPlatform {
  const p = memoryPlatform(os);
  setPlatform(p);
  DatabaseHelper.configure(() => p.database.open({ path: '/documents/holder.db' }));
  return p;
}
