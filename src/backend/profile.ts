// The public profile: written to the backend's profiles table, and kept on the device when the
// backend refuses it.
import { toast } from '../shell/toast';
import { tooLongMessage } from './feature-requests-limits';
import { PROFILE_LIMITS } from './profile-limits';
import { getUserId, profileHeaders } from './session';
import { RestError, supaFetch } from './supa-fetch';

export interface ProfileFields {
  slug: string;
  bio: string;
  twitter: string;
  discord: string;
  isPublic: boolean;
}

/** Keeps the profile on the device; false when that fails too. The composition root supplies it. */
export type KeepProfileLocally = (profile: ProfileFields) => boolean;

const textOf = (id: string): string => {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
    ? element.value.trim()
    : '';
};

export function readProfileFields(): ProfileFields {
  const box = document.getElementById('profPublic');
  return {
    slug: textOf('profSlug'),
    bio: textOf('profBio'),
    twitter: textOf('profTwitter'),
    discord: textOf('profDiscord'),
    isPublic: box instanceof HTMLInputElement && box.checked,
  };
}

/**
 * An answer that updated no row saved nothing, whatever its status says: the profile is then kept on
 * the device like any other refusal.
 */
async function sendProfile(profile: ProfileFields): Promise<boolean | RestError> {
  try {
    const answer = await supaFetch(`/profiles?id=eq.${encodeURIComponent(getUserId())}`, {
      method: 'PATCH',
      headers: profileHeaders(),
      body: JSON.stringify({
        slug: profile.slug,
        bio: profile.bio,
        twitter: profile.twitter,
        discord: profile.discord,
        is_public: profile.isPublic,
      }),
    });
    return !(Array.isArray(answer) && answer.length === 0);
  } catch (error) {
    // A profile the server refuses for what it holds would be refused again: say why.
    return error instanceof RestError && error.status === 400 ? error : false;
  }
}

export async function savePublicProfile(keepLocally: KeepProfileLocally): Promise<void> {
  const profile = readProfileFields();
  const { slug, bio, twitter, discord } = profile;
  const tooLong = tooLongMessage(
    { Slug: slug, Bio: bio, Twitter: twitter, Discord: discord },
    PROFILE_LIMITS,
  );
  if (tooLong) {
    toast(tooLong);
    return;
  }
  const sent = await sendProfile(profile);
  if (sent === true) {
    toast('Profile saved');
    return;
  }
  if (sent instanceof RestError) {
    toast(`Profile not saved: ${sent.message}`);
    return;
  }
  toast(keepLocally(profile) ? 'Profile saved locally' : 'Save failed');
}
