/** The Laravel home screen's profile read and the address of the user's picture. */
import { failureText } from '../erp/errors';
import { platform } from '../platform';
import { debugLog, registerSecret } from '../platform/log';
import { usableAddress } from './login';

/**
 * Reads the profile reply (the body is parsed before the status is looked at). Answers the picture's
 * storage path, or none when the reply is no success or names no picture; a success reply without a
 * "user", or with a "profile_image" that is no text, throws.
 */
export function readProfileImage(status: number, body: string): string | null {
  const reply = JSON.parse(body) as { success?: unknown; user?: unknown } | null;
  if (status !== 200 || reply?.success !== true) return null;
  const user = reply.user;
  if (typeof user !== 'object' || user === null) throw new TypeError('the profile reply has no "user"');
  const image = (user as { profile_image?: unknown }).profile_image;
  if (image === null || image === undefined) return null;
  if (typeof image !== 'string')
    throw new TypeError(`"profile_image" is ${JSON.stringify(image)}, not a text`);
  return image;
}

/** GET of the profile with the bearer token; none on any failure (an exception writes a debug line). */
export async function fetchProfileImage(
  laravelServerUrl: string,
  laravelToken: string,
): Promise<string | null> {
  registerSecret(laravelToken);
  try {
    const reply = await platform().http.get(usableAddress(laravelServerUrl + '/api/profile'), {
      Authorization: `Bearer ${laravelToken}`,
      Accept: 'application/json',
    });
    return readProfileImage(reply.status, reply.body);
  } catch (e) {
    debugLog('Error ambil profile Laravel: ', failureText(e));
    return null;
  }
}

/** The picture's address, joined as text (a server address with a trailing "/" gives "//storage"). */
export function profileImageUrl(laravelServerUrl: string, profileImage: string): string {
  return `${laravelServerUrl}/storage/${profileImage}`;
}
