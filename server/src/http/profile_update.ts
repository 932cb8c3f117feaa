/*
 * Lets a signed-in player change name, e-mail and picture, and serves the stored pictures. An
 * update reads the whole form into memory and checks it before anything is written. Then the order
 * matters: the new file is written first, the users row is pointed at it next, and the old file
 * goes last, so a failure on the way leaves the row with a picture that still exists. Both routes
 * share one folder and one pattern for file names.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import { emailProblem, nameProblem } from '../accounts/account_rules.js';
import { findUserById, type UserRow } from '../accounts/users.js';
import { nowIso } from '../money.js';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE, privateFolder } from '../private_files.js';
import type { ServerContext } from '../server_context.js';
import { requireUser, sessionPolicy } from './auth.js';
import { fail, ok } from './envelope.js';

export const PROFILE_PICTURES_PATH = '/uploads/profile/';
/**
 * The text for FST_REQ_FILE_TOO_LARGE names this size as well, so the two change together.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/**
 * The shape of the names the update route makes: 16 random bytes in hex and the kind. It decides
 * both what is served and which old file may be deleted, so a new kind has to be added here, in
 * PICTURE_TYPES and in pictureKind.
 */
const PICTURE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
const PICTURE_TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;
type PictureKind = keyof typeof PICTURE_TYPES;

/** The picture's kind by its first bytes; the name and the declared type are the sender's word only. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  // A RIFF file holds its size in bytes 4 to 7, so they are skipped: the format's name is in bytes
  // 8 to 11.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

function profileUpdateRecord(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    contact_no: user.contact_no,
    remark: '',
    status: user.status === 1,
    device_key: '',
    refer_code: user.refer_code,
    profile_pic: user.profile_pic,
    token_version: user.token_version,
    createdAt: user.created_at,
    updatedAt: user.updated_at,
    deletedAt: null,
    city_id: null,
    country_id: null,
    state_id: null,
    role_id: user.role_id,
  };
}

// Errors of the multipart reader, as the player reads them.
const MULTIPART_TEXTS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'The picture must be at most 5 MB.',
  FST_FILES_LIMIT: 'Send one picture only.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the profile as a multipart form.',
};

/**
 * Marks an error whose message may go to the player as it is; the catch around the form reader
 * tells it apart from the reader's own errors.
 */
class Refusal extends Error {}

export async function registerProfileUpdate({ app, db, config }: ServerContext): Promise<void> {
  const folder = path.join(config.uploadsDir, 'profile');
  const warn = (message: string) => app.log.warn(message);
  privateFolder(config.uploadsDir, warn);
  privateFolder(folder, warn);
  const auth = requireUser(db, sessionPolicy(config));

  // A scope of its own keeps the multipart parser to this route; registered on the app itself it
  // would take forms on other routes too.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 8, parts: 9, fieldSize: 4096 },
    });

    // The session check is an onRequest hook, so it runs before the form is read, and the handler
    // counts on the user it sets.
    scope.post('/api/v1/mobile/auth/update-profile', { onRequest: auth }, async (request, reply) => {
      if (!request.isMultipart()) return fail(reply, 400, 'Send the profile as a multipart form.');
      const fields: Record<string, string> = {};
      let picture: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            // A field sent twice keeps its last value.
            fields[part.fieldname] = String(part.value);
            continue;
          }
          if (part.fieldname !== 'profile_pic') throw new Refusal('Only a profile_pic file is taken.');
          // Throws once the file passes the size limit. The file has to be read here in any case,
          // as the loop does not get to the next part before.
          picture = await part.toBuffer();
        }
      } catch (error) {
        if (error instanceof Refusal) return fail(reply, 400, error.message);
        const text = MULTIPART_TEXTS[(error as { code?: string }).code ?? ''];
        if (text) return fail(reply, 400, text);
        throw error;
      }
      // The mobile number is the account's name: the form sends it back, and it is ignored.
      const name = fields.name ?? '';
      const email = (fields.email ?? '').trim();
      const problem = nameProblem(name, 'Enter valid userName ...') ?? emailProblem(email);
      if (problem) return fail(reply, 400, problem);
      // An empty file is still a Buffer and so counts as a picture: its kind is null and it is
      // refused, not ignored.
      const kind = picture ? pictureKind(picture) : undefined;
      if (picture && !kind) return fail(reply, 400, 'The picture must be a JPEG, PNG or WebP image.');

      const userId = request.user!.id;
      const before = await findUserById(db, userId);
      if (!before) return fail(reply, 400, 'Unknown player');
      let stored: string | undefined;
      if (picture && kind) {
        stored = `${randomBytes(16).toString('hex')}.${kind}`;
        await fs.mkdir(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
        // The wx flag makes the write fail if the name is taken, so no other player's picture can
        // be overwritten.
        await fs.writeFile(path.join(folder, stored), picture, { flag: 'wx', mode: PRIVATE_FILE_MODE });
      }
      try {
        await db
          .updateTable('users')
          .set({
            name: name.trim(),
            email,
            ...(stored ? { profile_pic: `${PROFILE_PICTURES_PATH}${stored}` } : {}),
            updated_at: nowIso(),
          })
          .where('id', '=', userId)
          .execute();
      } catch (error) {
        // The row still names the old picture, so nothing would ever point at the new file.
        if (stored) await fs.rm(path.join(folder, stored), { force: true });
        throw error;
      }
      const previous = before.profile_pic.startsWith(PROFILE_PICTURES_PATH)
        ? before.profile_pic.slice(PROFILE_PICTURES_PATH.length)
        : '';
      // Only a name of the server's own making is deleted; an empty or foreign profile_pic is left
      // alone. The row is already updated by now, so a failed removal does not fail the request.
      if (stored && PICTURE_NAME.test(previous)) {
        await fs.rm(path.join(folder, previous), { force: true }).catch(() => undefined);
      }
      const after = await findUserById(db, userId);
      return ok(profileUpdateRecord(after ?? before), 'Profile updated successfully');
    });
  });

  // Only names this server made are served, so no request can reach outside the folder.
  app.get<{ Params: { file: string } }>(`${PROFILE_PICTURES_PATH}:file`, async (request, reply) => {
    const match = PICTURE_NAME.exec(request.params.file);
    if (!match) return fail(reply, 404, 'Not found');
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(path.join(folder, request.params.file));
    } catch {
      return fail(reply, 404, 'Not found');
    }
    // A year in the cache is possible because a name's bytes do not change: a new picture gets a
    // new name.
    return reply
      .type(PICTURE_TYPES[match[1] as PictureKind])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
