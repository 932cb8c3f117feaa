/*
 * Creates one table for the texts shown to players and fills it with the first policy, terms and
 * game steps. The up step creates the table, builds the rows from the constants at the end of the
 * module, and inserts them in one statement.
 */
import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { runDdl } from './ddl.js';

// The operator's texts: the privacy policy and the terms as HTML, the game's steps as plain text.
// Each kind keeps its entries in `position` order. The first texts are our own; the admin API
// replaces them.
export const contentSchema = (dialect: DialectName): Migration => ({
  async up(db) {
    // Uniqueness covers kind and position together, so each kind counts from 0 on its own, and two
    // entries of one kind cannot share a place.
    await runDdl(
      db,
      dialect,
      `
      CREATE TABLE content_texts (
        id {id},
        kind TEXT NOT NULL CHECK (kind IN ('policy', 'terms', 'how_to_play')),
        position INTEGER NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (kind, position)
      )
    `,
    );
    const now = new Date().toISOString();
    // The policy keeps its HTML in description under a short name, while the terms keep theirs in
    // name and leave description empty, so a reader has to take the right column for each kind.
    // The array index becomes the position: the three steps get 0, 1 and 2, which makes five rows
    // in all.
    const rows = [
      { kind: 'policy', position: 0, name: 'Privacy Policy', description: FIRST_POLICY },
      { kind: 'terms', position: 0, name: FIRST_TERMS, description: '' },
      ...FIRST_STEPS.map(([name, description], position) => ({
        kind: 'how_to_play',
        position,
        name,
        description,
      })),
    ];
    // Spreading the shared time into each row supplies the two timestamp columns, which have no
    // default.
    await db
      .insertInto('content_texts')
      .values(rows.map((row) => ({ ...row, created_at: now, updated_at: now })))
      .execute();
  },
});

/**
 * Declared after the function that uses it, which works because up runs once the module has
 * loaded. An edit here does not reach a database that has already run this migration.
 */
const FIRST_POLICY = `<h3>Privacy Policy</h3>
<p>Teen Patti keeps only what it needs to run your account and your games.</p>
<ul>
<li><b>Account:</b> your mobile number, your name, your e-mail address and your profile picture, if you add them.</li>
<li><b>Wallet:</b> your deposits, withdrawals, bets and wins, with the payment details you give for them.</li>
<li><b>Device:</b> a notification token, so that we can send you messages about your account.</li>
</ul>
<p>We do not sell your data. We share it only with the payment and SMS services that carry out your requests, and where the law requires it.</p>
<p>Your password is stored only in a form that cannot be read back. You can ask the admin to close your account and delete your data at any time.</p>`;

/**
 * Stored as HTML, so a literal ampersand has to be written as an entity, as in the heading.
 */
const FIRST_TERMS = `<h3>Terms &amp; Conditions</h3>
<ol>
<li>You must be 18 or older, and playing for points must be lawful where you live.</li>
<li>One point is one rupee. Points you deposit are added once the admin has confirmed the payment.</li>
<li>A bet is final once it is accepted. If a round is called off, every stake of that round is returned.</li>
<li>Withdrawals are paid to the bank account or UPI id you name, after the admin has checked the request.</li>
<li>One account per person. Accounts that cheat or share play may be blocked.</li>
</ol>
<p><b>Play responsibly:</b> set yourself a limit and stop when you reach it.</p>`;

/**
 * Each pair is a step's name and description, and the order here sets the stored position.
 */
const FIRST_STEPS: Array<[string, string]> = [
  ['Place Your Bet', 'Choose a coin and tap card A, B or C while betting is open, then press BET.'],
  ['Watch The Shuffle', 'The three cards are shuffled face down. Keep your eye on the queen.'],
  [
    'Find The Card',
    'The queen is turned over. If she is under your card, you win your stake times the payout.',
  ],
];
