import { type Migration, sql } from 'kysely';
import type { DialectName } from '../schema.js';

// Bet remarks named the cards by their place ("Bet on card right, round 66") while the table shows
// them as A, B and C; the rows written so far are given the letters too, so the passbook reads one way.
const RENAMES = [
  ['left', 'A'],
  ['middle', 'B'],
  ['right', 'C'],
] as const;

export const betRemarkLetters = (_dialect: DialectName): Migration => ({
  async up(db) {
    for (const [place, letter] of RENAMES) {
      const before = `Bet on card ${place},`;
      await sql`
        UPDATE ledger SET remark = ${`Bet on card ${letter},`} || substr(remark, ${before.length + 1})
        WHERE type = 'bet' AND remark LIKE ${`${before} round %`}
      `.execute(db);
    }
  },
});
