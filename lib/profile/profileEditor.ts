// The profile save: new picture sets first, then the row, and only once the row names the
// new sets are the old ones removed, so a failure anywhere leaves the old pictures shown.
import { type ProfileUpdate, updateProfile } from '@/lib/api/users';
import { imageSetTime } from '@/lib/avatar/avatar';
import { deletePreviousImages, uploadMultipleSizes } from '@/lib/avatar/imageSet';

export type ProfileTexts = { displayName: string; slug: string; biography: string };

export type ProfileTextMessageKey =
  'auth.validationDisplayNameRequired' | 'auth.validationSlugRequired';

export type ProfileTextMessages = {
  displayName?: ProfileTextMessageKey;
  slug?: ProfileTextMessageKey;
};

/** The editor refuses an empty display name or handle with the sign-up form's messages. */
export function profileTextMessages(texts: ProfileTexts): ProfileTextMessages {
  const messages: ProfileTextMessages = {};
  if (texts.displayName.length === 0) messages.displayName = 'auth.validationDisplayNameRequired';
  if (texts.slug.length === 0) messages.slug = 'auth.validationSlugRequired';
  return messages;
}

/** The fields a save writes: the texts as typed, the moment, and each newly stored set. */
export function buildProfileUpdate(
  texts: ProfileTexts,
  time: string,
  saved: { header: boolean; avatar: boolean },
): ProfileUpdate {
  const update: ProfileUpdate = {
    display_name: texts.displayName,
    custom_slug: texts.slug,
    biography: texts.biography,
    updated_at: time,
  };
  if (saved.avatar) {
    update.avatar_icon = time;
    update.has_avatar_image = true;
  }
  if (saved.header) {
    update.header_image = time;
    update.has_header_image = true;
  }
  return update;
}

/** The row update stored nothing (no row of the user matched), so no old set is removed. */
export class ProfileNotStoredError extends Error {
  readonly messageKey = 'user.updateNotStored';
  constructor() {
    super('the profile row was not updated');
    this.name = 'ProfileNotStoredError';
  }
}

export type ProfileSave = {
  userId: string;
  texts: ProfileTexts;
  /** Local address of a newly picked header (already 3:1), or null. */
  pickedHeader: string | null;
  pickedAvatar: string | null;
  /** The time texts of the sets the row names before the save. */
  oldHeaderTime: string | null | undefined;
  oldAvatarTime: string | null | undefined;
  now?: () => number;
};

/**
 * Uploads the header set, then the avatar set, then writes the row; raises the first failure
 * (the backend's message for a refused row). Only after the row holds the new stamps are the
 * old sets removed, both at once; their failure does not fail the save. Answers the fields
 * written.
 */
export async function saveProfile(save: ProfileSave): Promise<ProfileUpdate> {
  const { userId, pickedHeader, pickedAvatar } = save;
  const stamp = (save.now ?? Date.now)();
  const time = imageSetTime(stamp);
  if (pickedHeader) {
    await uploadMultipleSizes(pickedHeader, {
      collection: 'users',
      ownerId: userId,
      kind: 'header_image',
      stamp,
    });
  }
  if (pickedAvatar) {
    await uploadMultipleSizes(pickedAvatar, {
      collection: 'users',
      ownerId: userId,
      kind: 'avatar_icon',
      stamp,
    });
  }
  const update = buildProfileUpdate(save.texts, time, {
    header: !!pickedHeader,
    avatar: !!pickedAvatar,
  });
  const { data, error } = await updateProfile(userId, update);
  if (error) throw new Error(error.message);
  if (!data || data.length !== 1) throw new ProfileNotStoredError();
  await Promise.all([
    pickedHeader ? deletePreviousImages(userId, 'header', save.oldHeaderTime) : null,
    pickedAvatar ? deletePreviousImages(userId, 'avatar', save.oldAvatarTime) : null,
  ]);
  return update;
}
