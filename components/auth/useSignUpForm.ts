/*
 * Holds the state of a sign-up form and carries a submit from the checks to one of two outcomes,
 * signed in or awaiting confirmation. The handle has its own path: each edit sanitises it and
 * drops the old availability, and a separate lookup sets it again. The submit reads both the
 * fields and that availability, and stops at the first step that fails.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { type SignUpValues } from '@/components/auth/SignUpForm';
import { showAlert } from '@/components/ui/alert';
import {
  findSlugOwner,
  isDeletedAccountEmail,
  resendSignUpEmail,
  setPendingUserId,
  signUpWithEmail,
  upsertPendingSignUp,
} from '@/lib/api/auth';
import { toLocalIsoDate } from '@/lib/auth/dateOfBirth';
import { isAlreadyRegistered } from '@/lib/auth/signUpAnswer';
import {
  sanitizeSlug,
  signUpMessages,
  type SignUpMessageKey,
  type SlugAvailability,
} from '@/lib/auth/validation';
import { messageOf } from '@/lib/ui/messageOf';
import { type BusyGuard } from '@/lib/ui/useBusyGuard';

const emptySignUp: SignUpValues = {
  email: '',
  password: '',
  passwordConfirm: '',
  slug: '',
  displayName: '',
  dateOfBirth: null,
  gender: null,
};

export type SignUpOutcomes = {
  /** A sign-up that came back with a session. */
  onSignedIn: (userId: string) => void;
  /** A sign-up (or a repeated one) whose address now waits for its confirmation e-mail. */
  onAwaitingConfirmation: (email: string) => void;
};

/**
 * The sign-up fields, the handle's availability and the submit: the deleted-account check,
 * the form's messages, the pending profile row, then the sign-up itself.
 */
export function useSignUpForm(
  runBusy: BusyGuard['run'],
  { onSignedIn, onAwaitingConfirmation }: SignUpOutcomes,
) {
  const { t } = useTranslation();
  const [values, setValues] = useState<SignUpValues>(emptySignUp);
  const [messages, setMessages] = useState<SignUpMessageKey[]>([]);
  const [isPasswordShown, setPasswordShown] = useState(false);
  const [isDatePickerOpen, setDatePickerOpen] = useState(false);
  const [slugAvailability, setSlugAvailability] = useState<SlugAvailability>('undecided');
  // A ref, because a running lookup must compare with the handle as it is when the answer comes;
  // state in its closure would still show the handle it started with.
  const latestSlug = useRef('');

  const onChangeSlug = (text: string) => {
    const slug = sanitizeSlug(text);
    latestSlug.current = slug;
    setValues((before) => ({ ...before, slug }));
    // An earlier 'taken' or 'available' belonged to the old text, so it must not survive an edit.
    setSlugAvailability('undecided');
  };

  const checkSlugAvailability = async (slug: string) => {
    if (slug.length === 0) return;
    // An answer for a handle that was edited meanwhile says nothing about the new one.
    const isCurrent = () => latestSlug.current === slug;
    try {
      const { data, error } = await findSlugOwner(slug);
      // If 'al' was looked up and the field now holds 'ali', the answer is dropped, its error
      // included, so no alert appears for a handle that is gone.
      if (!isCurrent()) return;
      if (error) {
        showAlert(t('auth.slugCheckError'), error.message);
        setSlugAvailability('undecided');
      } else {
        // A found owner row means the handle is taken; no row means it is free.
        setSlugAvailability(data ? 'taken' : 'available');
      }
    } catch {
      if (isCurrent()) setSlugAvailability('undecided');
    }
  };

  const signUp = () =>
    runBusy(async () => {
      const { email, password, slug, displayName, dateOfBirth, gender } = values;
      try {
        // Comes before the form's own messages, so a deleted address is refused even when other
        // fields are still wrong. A check that fails stops the sign-up too.
        const precheck = await isDeletedAccountEmail(email);
        if (precheck.error) {
          showAlert(t('auth.signupPrecheckErr'), precheck.error.message);
          return;
        }
        if (precheck.data === true) {
          showAlert(t('auth.cannotCreateThisAccountMsg'), t('auth.deletedAccountMsg'));
          return;
        }
        // The availability lives outside `values`, so it is merged in here for the messages that
        // depend on it.
        const found = signUpMessages({ ...values, slugAvailability });
        // The null test also narrows `gender` for the profile built below.
        if (found.length > 0 || gender === null) {
          setMessages(found);
          return;
        }
        setMessages([]);
        // One profile object serves both the pending row and the sign-up call, so the two carry
        // the same data. The handle is sanitised again because `change` can set it without going
        // through `onChangeSlug`.
        const profile = {
          custom_slug: sanitizeSlug(slug),
          display_name: displayName,
          date_of_birth: dateOfBirth ? toLocalIsoDate(dateOfBirth) : null,
          gender,
        };
        // Written before the account is created: if it fails, no sign-up is sent.
        const { error: pendingError } = await upsertPendingSignUp({
          email_address: email,
          ...profile,
        });
        if (pendingError) {
          showAlert(t('auth.userInsertError'), pendingError.message);
          return;
        }
        const answer = await signUpWithEmail(email, password, profile);
        // Tested before the plain error, so a repeated sign-up leads to the confirmation view. A
        // failed resend is swallowed, and the view is shown all the same.
        if (isAlreadyRegistered(answer)) {
          await resendSignUpEmail(email).catch(() => undefined);
          onAwaitingConfirmation(email);
          return;
        }
        const { data, error } = answer;
        if (error) {
          showAlert(t('auth.signUpError'), error.message);
          return;
        }
        // A user without a session still has to confirm. The id is linked to the pending row
        // first, so a rejection there reaches the catch and the confirmation view is not opened.
        if (data.user && !data.session) {
          await setPendingUserId(email, data.user.id);
          onAwaitingConfirmation(email);
          return;
        }
        if (data.user && data.session) onSignedIn(data.user.id);
      } catch (failure) {
        showAlert(t('auth.signUpProcessError'), messageOf(failure));
      }
    });

  return {
    values,
    change: (patch: Partial<SignUpValues>) => setValues((before) => ({ ...before, ...patch })),
    onChangeSlug,
    checkSlugAvailability: () => checkSlugAvailability(values.slug),
    slugAvailability,
    isPasswordShown,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    isDatePickerOpen,
    openDatePicker: () => setDatePickerOpen(true),
    closeDatePicker: (date?: Date) => {
      setDatePickerOpen(false);
      // Closing without a date keeps the one picked before.
      if (date) setValues((before) => ({ ...before, dateOfBirth: date }));
    },
    messages,
    signUp,
  };
}
