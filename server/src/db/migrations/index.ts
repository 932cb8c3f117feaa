import type { Migration } from '../database.js';
import { coreSchema } from './0001_core.js';
import { accountsSchema } from './0002_accounts.js';
import { gameSchema } from './0003_game.js';

// Append new migrations at the end; ids only grow.
export const migrations: readonly Migration[] = [coreSchema, accountsSchema, gameSchema];
