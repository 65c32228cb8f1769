/*
 * Keeps the edit sheet's texts, picked images and messages in state, and turns them into one
 * stored profile update. Texts come in from the record during render and are changed by the
 * setters; a picked image stays a local address until the save. `saveProfileChanges` checks the
 * texts, hands everything to `saveProfile` and passes the result to `takeProfileUpdate`. Only then
 * does it close the sheet, drop the picks and raise the version of each picture that was replaced.
 */
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useUserRecordWriter } from '@/lib/auth/useUserRecordWriter';
import { sanitizeSlug } from '@/lib/auth/validation';
import { forceCropTo3x1IfNeeded } from '@/lib/profile/headerCrop';
import {
  ProfileNotStoredError,
  profileTextMessages,
  type ProfileTextMessages,
  saveProfile,
} from '@/lib/profile/profileEditor';
import { type UserRecord } from '@/lib/types';
import { messageOf } from '@/lib/ui/messageOf';

const ERROR_TITLE = 'エラー';
const PICK_QUALITY = 0.85;

export type ProfilePictureKind = 'header' | 'avatar';

export type ProfileEditorArgs = {
  /**
   * Decides only whether the texts are refilled from the record; the save itself looks at
   * `viewerId` and `record`.
   */
  isOwn: boolean;
  /** The signed-in user's id as the auth service reported it; no save while it is empty. */
  viewerId: string;
  /** The signed-in user's record (the own profile's shown record). */
  record: Pick<
    UserRecord,
    'user_id' | 'display_name' | 'custom_slug' | 'biography' | 'header_image' | 'avatar_icon'
  > | null;
  raiseHeaderVersion: () => void;
  raiseAvatarVersion: () => void;
  alert: (title: string, message?: string) => void;
};

export type ProfileEditorState = {
  isOpen: boolean;
  open: () => void;
  /** Closing keeps the texts and the picks. */
  close: () => void;
  displayName: string;
  slug: string;
  biography: string;
  setDisplayName: (text: string) => void;
  /** Every change is stored in handle form (lower case, a-z 0-9 _ only). */
  setSlug: (text: string) => void;
  setBiography: (text: string) => void;
  /**
   * Null until a picture is picked, and again after each successful save. A cancelled picker or a
   * failed save leaves an earlier pick in place.
   */
  pickedHeader: string | null;
  pickedAvatar: string | null;
  pickImage: (kind: ProfilePictureKind) => Promise<void>;
  /** Messages of the texts that refused the last save. */
  messages: ProfileTextMessages;
  isSaving: boolean;
  saveProfileChanges: () => Promise<void>;
};

/**
 * The edit sheet's state and its save. The texts follow the signed-in user's record: each
 * change of the record (or of the own flag) while the profile is the own one refills them.
 */
export function useProfileEditor({
  isOwn,
  viewerId,
  record,
  raiseHeaderVersion,
  raiseAvatarVersion,
  alert,
}: ProfileEditorArgs): ProfileEditorState {
  const { t } = useTranslation();
  const { takeProfileUpdate } = useUserRecordWriter();
  const [isOpen, setOpen] = useState(false);
  const [displayName, setDisplayName] = useState('');
  const [slug, setSlugText] = useState('');
  const [biography, setBiography] = useState('');
  const [pickedHeader, setPickedHeader] = useState<string | null>(null);
  const [pickedAvatar, setPickedAvatar] = useState<string | null>(null);
  const [messages, setMessages] = useState<ProfileTextMessages>({});
  const [isSaving, setSaving] = useState(false);
  // Stands beside the `isSaving` state because two taps before the next render would both read
  // that state as false; the ref is already true for the second.
  const isSavingRef = useRef(false);

  const [filledFrom, setFilledFrom] = useState<{ isOwn: boolean; record: unknown } | null>(null);
  // Runs during render, not in an effect, so the old record's texts are never painted. Records are
  // compared by identity: a new object with equal fields refills the texts too. `filledFrom` is
  // set even when nothing is filled, otherwise the condition would stay true and the render would
  // repeat without end.
  if (!filledFrom || filledFrom.isOwn !== isOwn || filledFrom.record !== record) {
    setFilledFrom({ isOwn, record });
    if (isOwn && record) {
      setDisplayName(record.display_name ?? '');
      // Goes in as stored, past the `sanitizeSlug` step that typed text takes.
      setSlugText(record.custom_slug ?? '');
      setBiography(record.biography ?? '');
    }
  }

  const setSlug = useCallback((text: string) => setSlugText(sanitizeSlug(text)), []);

  const pickImage = useCallback(async (kind: ProfilePictureKind) => {
    const isHeader = kind === 'header';
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      ...(isHeader ? { aspect: [3, 1] as [number, number] } : {}),
      quality: PICK_QUALITY,
    });
    const picked = result && !result.canceled ? result.assets?.[0]?.uri : undefined;
    if (!picked) return;
    // The 3:1 aspect asked of the picker is not relied on alone: the crop step gets the picture as
    // well, and its input is used when it gives back nothing.
    if (isHeader) setPickedHeader((await forceCropTo3x1IfNeeded(picked)) || picked);
    else setPickedAvatar(picked);
  }, []);

  const saveProfileChanges = useCallback(async () => {
    if (!viewerId || !record || isSavingRef.current) return;
    const texts = { displayName, slug, biography };
    const refused = profileTextMessages(texts);
    // Set before the check, so a save with accepted texts also clears the messages of the last
    // refusal.
    setMessages(refused);
    if (refused.displayName || refused.slug) return;
    isSavingRef.current = true;
    setSaving(true);
    try {
      const update = await saveProfile({
        userId: record.user_id,
        texts,
        pickedHeader,
        pickedAvatar,
        oldHeaderTime: record.header_image,
        oldAvatarTime: record.avatar_icon,
      });
      takeProfileUpdate(record.user_id, update);
      alert(t('user.updated'));
      setOpen(false);
      // Reached only after a successful save, so a failure keeps the picks for another try. The
      // setters do not change this call's own `pickedHeader` and `pickedAvatar`, and the checks
      // below still see what was saved.
      setPickedHeader(null);
      setPickedAvatar(null);
      // The merged record names the new files: their presence is tested again.
      if (pickedHeader) raiseHeaderVersion();
      if (pickedAvatar) raiseAvatarVersion();
    } catch (failure) {
      // This error carries a translation key instead of a readable text; other failures are shown
      // by their own message.
      const message =
        failure instanceof ProfileNotStoredError ? t(failure.messageKey) : messageOf(failure);
      alert(ERROR_TITLE, message);
    } finally {
      isSavingRef.current = false;
      setSaving(false);
    }
  }, [
    viewerId,
    record,
    displayName,
    slug,
    biography,
    pickedHeader,
    pickedAvatar,
    takeProfileUpdate,
    alert,
    t,
    raiseHeaderVersion,
    raiseAvatarVersion,
  ]);

  return {
    isOpen,
    open: useCallback(() => setOpen(true), []),
    close: useCallback(() => setOpen(false), []),
    displayName,
    slug,
    biography,
    setDisplayName,
    setSlug,
    setBiography,
    pickedHeader,
    pickedAvatar,
    pickImage,
    messages,
    isSaving,
    saveProfileChanges,
  };
}
