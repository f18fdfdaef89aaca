// A data folder holds the admin's token and password hashes (secrets.json, the database), every uploaded
// file, private ones too, and the logs: none of it is for the machine's other users. SQLite gives the
// journal it writes beside the database the database's own mode.
import { chmodSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Makes `dataDir` its owner's alone: the folder 0700 and everything directly in it without group or other
 * access (the folders below are then out of reach whatever their own modes). `traverse` leaves others
 * only the search bit on the folder itself, for a service that runs as another user and must walk down to
 * a folder of its own there; `skip` names entries that belong to such a service.
 */
export function keepPrivate(dataDir, { traverse = false, skip = [] } = {}) {
  chmodSync(dataDir, traverse ? 0o711 : 0o700);
  for (const name of readdirSync(dataDir)) {
    if (skip.includes(name)) continue;
    const file = join(dataDir, name);
    const mode = statSync(file).mode & 0o7777;
    if ((mode & 0o077) !== 0) chmodSync(file, mode & 0o700);
  }
}
