// Profiles: names and avatars, avatar uploads and the organizer code.
import { StorageApiError } from '@supabase/supabase-js';

import { readFileBytes } from '../../platform/localFiles';
import { backendError, requireUserId, supabase } from '../backend/backend';
import { fileAddress } from '../backend/fileAddress';
import { isRow, rowsOf, textOrNull, type Row } from '../backend/rowFields';
import { uuidsOnly } from '../backend/uuid';

/** A row of `profiles`, one per user, keyed by the user's auth id. */
export interface Profile {
  id: string;
  display_name: string | null;
  /** Public address of the avatar picture. */
  avatar_url: string | null;
  /** The organizer code of organizer links. */
  share_code: string | null;
  updated_at: string | null;
}

/** The short profile of list rows; name and avatar are null when the user has no profile row. */
export interface ProfileSummary {
  id: string;
  display_name: string | null;
  avatar_url: string | null;
}

export type ProfileDetails = Pick<Profile, 'display_name' | 'avatar_url'>;

/** The profile fields the app saves. */
export type ProfileValues = Partial<ProfileDetails>;

const AVATAR_BUCKET = 'profile-pics';

/** The texts of one column over the rows of an answer, skipping rows where it is not a text. */
export function columnTexts(data: unknown, column: string): string[] {
  const out: string[] = [];
  for (const row of rowsOf(data)) {
    const value = row[column];
    if (typeof value === 'string') out.push(value);
  }
  return out;
}

/** The short profile in one row of `profiles`; null when the row has no id. */
export function toProfileSummary(row: Row): ProfileSummary | null {
  const id = textOrNull(row.id);
  if (!id) return null;
  return { id, display_name: textOrNull(row.display_name), avatar_url: textOrNull(row.avatar_url) };
}

export async function getProfile(userId: string): Promise<ProfileDetails | null> {
  try {
    return await getProfileChecked(userId);
  } catch (failure) {
    // This caller takes a lost answer as no profile.
    console.error('Error loading profile:', failure);
    return null;
  }
}

/**
 * The same read for screens that must tell a failed read from a user without a profile: null
 * only when there is no row, and a failure is thrown.
 */
export async function getProfileChecked(userId: string): Promise<ProfileDetails | null> {
  const { data, error, statusText } = await supabase
    .from('profiles')
    .select('display_name, avatar_url')
    .eq('id', userId)
    .limit(1)
    .maybeSingle();
  if (error) throw backendError(error, statusText);
  if (!isRow(data)) return null;
  return { display_name: textOrNull(data.display_name), avatar_url: textOrNull(data.avatar_url) };
}

export async function updateProfile(values: ProfileValues): Promise<void> {
  const userId = await requireUserId('update your profile');
  const { error, statusText } = await supabase
    .from('profiles')
    .upsert({ ...values, id: userId, updated_at: new Date().toISOString() });
  if (error) {
    console.error('Error updating profile:', error);
    throw backendError(error, statusText);
  }
}

/** The signed-in user's organizer code, or null; a detail that never fails its caller. */
export async function getMyShareCode(): Promise<string | null> {
  try {
    const { data: auth, error: authError } = await supabase.auth.getUser();
    const userId = authError ? undefined : auth.user?.id;
    if (!userId) return null;
    const { data, error } = await supabase
      .from('profiles')
      .select('share_code')
      .eq('id', userId)
      .limit(1)
      .maybeSingle();
    if (error || !isRow(data)) return null;
    return textOrNull(data.share_code) || null;
  } catch {
    return null;
  }
}

// Every id goes into the request line; past a few hundred ids it grows longer than servers and
// proxies accept, so long lists are read in parts.
export const IDS_PER_READ = 100;

/**
 * Short profiles for the given ids, one per id in the given order; a user without a profile row
 * gets null name and avatar. No request for an empty list; at most `IDS_PER_READ` ids per request.
 * Throws the backend's error.
 */
export async function profileSummariesFor(ids: readonly string[]): Promise<ProfileSummary[]> {
  const found = await foundProfileSummaries(ids);
  return ids.map((id) => found.get(id) ?? { id, display_name: null, avatar_url: null });
}

/** The read behind `profileSummariesFor`: the short profiles that have a row, by user id. */
export async function foundProfileSummaries(ids: readonly string[]): Promise<Map<string, ProfileSummary>> {
  const distinct = [...new Set(uuidsOnly(ids))];
  const parts: string[][] = [];
  for (let start = 0; start < distinct.length; start += IDS_PER_READ) parts.push(distinct.slice(start, start + IDS_PER_READ));
  const answers = await Promise.all(
    parts.map((part) => supabase.from('profiles').select('id, display_name, avatar_url').in('id', part)),
  );
  const found = new Map<string, ProfileSummary>();
  for (const { data, error, statusText } of answers) {
    if (error) throw backendError(error, statusText);
    for (const row of rowsOf(data)) {
      const summary = toProfileSummary(row);
      if (summary) found.set(summary.id, summary);
    }
  }
  return found;
}

// ---------------------------------------------------------------------------------------------
// Avatar upload

/** Extension of the file name in a local path, lower case, without any query part; "jpg" when it has none. */
function avatarExtension(path: string): string {
  const withoutQuery = path.split('?')[0] ?? '';
  const name = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
  return extension || 'jpg';
}

/**
 * Stores a picture in the avatar bucket under the user's id and answers its public address. Each
 * upload gets a new object path, so a cached old picture never stands in for the new one.
 */
export async function uploadProfileImage(userId: string, localPath: string, accessToken?: string): Promise<string> {
  const token = accessToken || (await supabase.auth.getSession()).data.session?.access_token;
  if (!token) throw new Error('You must be signed in to upload a profile image.');

  const fileUri = fileAddress(localPath);
  const extension = avatarExtension(fileUri);
  const objectPath = `${userId}/${Date.now()}.${extension}`;
  const bytes = await readFileBytes(fileUri);

  // The bytes themselves are the body: the storage client sends a byte array as is, not as a form.
  const { error } = await supabase.storage.from(AVATAR_BUCKET).upload(objectPath, bytes, {
    contentType: extension === 'png' ? 'image/png' : 'image/jpeg',
    upsert: true,
    headers: { Authorization: `Bearer ${token}` },
  });
  if (error) {
    if (error instanceof StorageApiError) {
      // The storage client has read the answer's body into the error's message and code.
      console.error('Profile image upload failed:', error);
      throw new Error('Failed to upload profile image');
    }
    // A dropped connection comes wrapped; the caller gets the transport's own error.
    throw 'originalError' in error ? error.originalError : error;
  }
  return supabase.storage.from(AVATAR_BUCKET).getPublicUrl(objectPath).data.publicUrl;
}

