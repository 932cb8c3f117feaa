/*
 * Drives the profile route and the picture route over real HTTP. Each case starts its own server
 * with one player, Asha, sends a form, then looks at the answer and, where it matters, at the
 * users row and the uploads folder. The running server is kept in a shared variable, through which
 * the helpers find its address and afterEach closes it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../test-support/test_config.js';
import { createTestUser, row, type TestUser } from '../../test-support/testing.js';
import { type RunningServer, startServer } from '../app.js';
import type { Envelope } from './envelope.js';

let server: RunningServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(): Promise<{ server: RunningServer; player: TestUser }> {
  server = await startServer(testConfig({ seedDemo: false }));
  const player = await createTestUser(server.db, { mobile: '9123456780', name: 'Asha' });
  return { server, player };
}

/**
 * The eight signature bytes and 64 bytes of filler, 72 in all. The server looks at the first bytes
 * only, so this passes as a PNG although no viewer could draw it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
/**
 * Bytes 4 to 7 hold the RIFF size, which the server does not look at; the word WEBP has to begin
 * at byte 8.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32),
]);

interface Picture {
  bytes: Buffer;
  name: string;
  type: string;
}

/**
 * Sets no content-type itself: fetch adds it with the boundary of the form, without which the
 * server could not split the parts.
 */
async function updateProfile(
  token: string,
  fields: Record<string, string>,
  picture?: Picture,
): Promise<{ status: number; body: Envelope<{ profile_pic: string; contact_no: string; name: string }> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (picture) form.append('profile_pic', new Blob([picture.bytes], { type: picture.type }), picture.name);
  const response = await fetch(`${server!.url}/api/v1/mobile/auth/update-profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as never };
}

/**
 * The contact_no differs from the 9123456780 the player is created with, so a server that stored
 * it would be noticed.
 */
const fields = { email: 'asha.rao@example.in', name: 'Asha Rao', contact_no: '9000000000' };

describe('update-profile', () => {
  it.each([
    ['a PNG', PNG, 'image/png', 'png'],
    ['a JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['a WebP picture', WEBP, 'image/webp', 'webp'],
  ])(
    'stores %s under a random name and serves it; the mobile number stays',
    async (_case, bytes, type, ext) => {
      const { player } = await start();
      // Neither the file name nor the declared type tells the kind, so the expected extension and
      // content type can only come from the bytes.
      const answer = await updateProfile(player.token, fields, {
        bytes,
        name: 'me photo.bin',
        type: 'application/octet-stream',
      });
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        success: true,
        data: { name: 'Asha Rao', contact_no: '9123456780' },
      });
      const picturePath = answer.body.data!.profile_pic;
      // 32 hex digits are the 16 random bytes of the name; nothing of "me photo.bin" may be left
      // in it.
      expect(picturePath).toMatch(new RegExp(`^/uploads/profile/[0-9a-f]{32}\\.${ext}$`));
      const served = await fetch(`${server!.url}${picturePath}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
      expect(
        await row(server!.db, sql`SELECT name, email, contact_no FROM users WHERE id = ${player.id}`),
      ).toEqual({
        name: 'Asha Rao',
        email: 'asha.rao@example.in',
        contact_no: '9123456780',
      });
    },
  );

  it('changes name and e-mail without a picture and keeps the one there is', async () => {
    const { player } = await start();
    const first = await updateProfile(player.token, fields, { bytes: PNG, name: 'a.png', type: 'image/png' });
    // Without a picture part the update leaves the profile_pic column alone, so the path from the
    // first answer must come back.
    const second = await updateProfile(player.token, { ...fields, name: 'Asha R' });
    expect(second.body.data).toMatchObject({ name: 'Asha R', profile_pic: first.body.data!.profile_pic });
  });

  it('removes the picture it replaces', async () => {
    const { player } = await start();
    const first = await updateProfile(player.token, fields, { bytes: PNG, name: 'a.png', type: 'image/png' });
    // Turns the public path into the one on disk: /uploads/profile/x.png becomes profile/x.png
    // inside the uploads folder.
    const oldFile = path.join(
      server!.config.uploadsDir,
      first.body.data!.profile_pic.replace('/uploads/', ''),
    );
    expect(fs.existsSync(oldFile)).toBe(true);
    await updateProfile(player.token, fields, { bytes: JPEG, name: 'b.jpg', type: 'image/jpeg' });
    expect(fs.existsSync(oldFile)).toBe(false);
    expect((await fetch(`${server!.url}${first.body.data!.profile_pic}`)).status).toBe(404);
  });

  // The first two fail by their first bytes, whatever their name and type say. The third starts
  // with a valid PNG signature, so only its size, 6 MB and 72 bytes, can get it refused.
  it.each([
    [
      'a script named .png',
      { bytes: Buffer.from('#!/bin/sh\nrm -rf /\n'), name: 'photo.png', type: 'image/png' },
      'The picture must be a JPEG, PNG or WebP image.',
    ],
    [
      'an SVG',
      {
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        name: 'a.svg',
        type: 'image/svg+xml',
      },
      'The picture must be a JPEG, PNG or WebP image.',
    ],
    [
      'a picture of 6 MB',
      { bytes: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), name: 'big.png', type: 'image/png' },
      'The picture must be at most 5 MB.',
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, picture, text) => {
    const { player } = await start();
    const answer = await updateProfile(player.token, fields, picture);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, errors: text, message: text });
    // The form asked for "Asha Rao": the old name shows that a refused picture holds back the
    // other fields too.
    expect(await row(server!.db, sql`SELECT name, profile_pic FROM users WHERE id = ${player.id}`)).toEqual({
      name: 'Asha',
      profile_pic: '',
    });
    const folder = path.join(server!.config.uploadsDir, 'profile');
    // A folder that does not exist counts as empty, so the check does not depend on when it is
    // made.
    expect(fs.existsSync(folder) ? fs.readdirSync(folder) : []).toEqual([]);
  });

  // Each change is laid over the valid fields, so the one altered field is what the refusal is
  // about.
  it.each([
    ['an empty e-mail', { email: '' }, 'Please enter an email'],
    ['an e-mail ending in .org', { email: 'asha@example.org' }, 'Email format is not valid'],
    ['a blank name', { name: '   ' }, 'Enter valid userName ...'],
  ])('refuses %s', async (_case, change, text) => {
    const { player } = await start();
    const answer = await updateProfile(player.token, { ...fields, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toBe(text);
  });

  it('refuses a JSON body with 400', async () => {
    const { player } = await start();
    const response = await fetch(`${server!.url}/api/v1/mobile/auth/update-profile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${player.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(fields),
    });
    expect(response.status).toBe(400);
  });

  // The first hides its slashes as %2F, so it arrives as one path segment and only then decodes to
  // ../../package.json. The second is not 32 hex digits long, and the third has the right length
  // but an extension that is not served.
  it.each([['..%2F..%2Fpackage.json'], ['a.png'], ['0123456789abcdef0123456789abcdef.svg']])(
    'serves no file named %s',
    async (name) => {
      await start();
      expect((await fetch(`${server!.url}/uploads/profile/${name}`)).status).toBe(404);
    },
  );
});
