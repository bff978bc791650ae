// Follows: following and unfollowing, the follow state, the lists and the counts.
import { backendError, backendErrorCode, localSessionUserId, requireUserId, supabase } from '../backend/backend';
import { countOrNull } from '../backend/rowFields';
import { columnTexts, profileSummariesFor, type ProfileSummary } from './profiles';

export type FollowListType = 'followers' | 'following';

export interface FollowCounts {
  followers: number;
  following: number;
}

/** True when a follow row was made; false when signed out, for oneself, or refused as a duplicate or by a check. */
export async function followUser(userId: string): Promise<boolean> {
  const me = await localSessionUserId();
  if (!me || me === userId) return false;
  const { error, statusText } = await supabase.from('follows').insert({ follower_id: me, followee_id: userId });
  if (!error) return true;
  const code = backendErrorCode(error);
  if (code === '23505' || code === '23514') return false;
  console.error('Error following user:', error);
  throw backendError(error, statusText);
}

export async function unfollowUser(userId: string): Promise<void> {
  const me = await requireUserId('unfollow');
  const { error, statusText } = await supabase.from('follows').delete().eq('follower_id', me).eq('followee_id', userId);
  if (error) {
    console.error('Error unfollowing user:', error);
    throw backendError(error, statusText);
  }
}

export async function isFollowing(userId: string): Promise<boolean> {
  try {
    return await isFollowingChecked(userId);
  } catch (failure) {
    console.error('Error checking follow state:', failure);
    return false;
  }
}

/** The same test for a screen that must not take a failed read for "not following": a failure is thrown. */
export async function isFollowingChecked(userId: string): Promise<boolean> {
  const me = await localSessionUserId();
  if (!me) return false;
  const { data, error, statusText } = await supabase
    .from('follows')
    .select('id')
    .eq('follower_id', me)
    .eq('followee_id', userId)
    .limit(1)
    .maybeSingle();
  if (error) throw backendError(error, statusText);
  return data != null;
}

/** Followers of a user, or the users they follow, as short profiles, newest follow first. */
export async function getFollowList(userId: string, type: FollowListType): Promise<ProfileSummary[]> {
  const [idColumn, userColumn] = type === 'followers' ? ['follower_id', 'followee_id'] : ['followee_id', 'follower_id'];
  const { data, error, statusText } = await supabase
    .from('follows')
    .select(idColumn)
    .eq(userColumn, userId)
    .order('created_at', { ascending: false });
  if (error) {
    console.error('Error loading follow list:', error);
    throw backendError(error, statusText);
  }
  const ids = columnTexts(data, idColumn);
  try {
    return await profileSummariesFor(ids);
  } catch (failure) {
    console.error('Error loading follow profiles:', failure);
    throw failure;
  }
}

export function getFollowers(userId: string): Promise<ProfileSummary[]> {
  return getFollowList(userId, 'followers');
}

export function getFollowing(userId: string): Promise<ProfileSummary[]> {
  return getFollowList(userId, 'following');
}

export async function getFollowCounts(userId: string): Promise<FollowCounts> {
  const count = (column: string) =>
    supabase.from('follows').select('id', { count: 'exact', head: true }).eq(column, userId);
  const [followers, following] = await Promise.all([count('followee_id'), count('follower_id')]);
  if (followers.error) throw backendError(followers.error, followers.statusText);
  if (following.error) throw backendError(following.error, following.statusText);
  return { followers: countOrNull(followers.count) ?? 0, following: countOrNull(following.count) ?? 0 };
}
