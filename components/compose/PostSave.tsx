/*
 * Shows the form for saving someone's post with the saver's own text and audience, and passes the
 * result to `handleSave`. `PostSave` waits for a user record and then mounts `SaveForm`, which
 * holds the fields and runs each save through a busy guard. A failed save shows its message and
 * leaves every field alone; a successful one shows an alert, empties the body and then calls the
 * host's `onCompleteSave`. The host may close the form during a save, so a mounted flag is kept
 * for the state change that follows it.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useColorScheme,
  View,
} from 'react-native';

import { AudienceSection } from '@/components/compose/AudienceSection';
import { FORM_COLORS, formStyles } from '@/components/compose/formStyles';
import { PinIconButton } from '@/components/compose/PinIconButton';
import { showAlert } from '@/components/ui/alert';
import { type Audience, effectiveAudience, START_AUDIENCE } from '@/lib/compose/formRules';
import { deviceLanguage } from '@/lib/compose/deviceLanguage';
import {
  handleSave,
  SAVE_DONE_TITLE,
  SAVE_ERROR_TITLE,
  SAVE_UNKNOWN_ERROR,
  type SaveDeps,
} from '@/lib/compose/handleSave';
import { Palette, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';
import { JoinedServerState } from '@/state/servers';
import { UserDataState } from '@/state/session';

export type PostSaveProps = {
  target_post_id: string;
  /** The post being saved: only its `location` is read. */
  post: Pick<PostWithMediaRecord, 'location'>;
  /** Called once after each successful save. */
  onCompleteSave: () => void;
  /** Replaces the backend calls (tests). */
  deps?: SaveDeps;
};

/**
 * The save form: the saver's own title, body, pin icon, server and audience for a saved post.
 * It needs the saver's record: while none is held it waits and saves nothing.
 */
export default function PostSave(props: PostSaveProps) {
  const user = useAtomValue(UserDataState);
  if (!user) {
    return (
      <View style={styles.waiting} testID="save-form-waiting">
        <ActivityIndicator color={Palette.primary} />
      </View>
    );
  }
  // Keyed by account, so a switch of user discards the old form's state instead of saving one
  // person's draft under another's id.
  return <SaveForm key={user.user_id} saverId={user.user_id} {...props} />;
}

function SaveForm({
  saverId,
  target_post_id,
  post,
  onCompleteSave,
  deps,
}: PostSaveProps & { saverId: string }) {
  const { t } = useTranslation();
  const colors = FORM_COLORS[schemeOf(useColorScheme())];
  const joinedServers = useAtomValue(JoinedServerState);
  // Stays null until the user types, and becomes an empty string once typed text is erased. Both
  // look empty in the input but are saved as different values.
  const [title, setTitle] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [pinIcon, setPinIcon] = useState<string | null>(null);
  // The raw choice, possibly with a server that has been left since; `audience` below is the form
  // to show and save.
  const [heldAudience, setHeldAudience] = useState<Audience>(START_AUDIENCE);
  const { isBusy, run } = useBusyGuard();
  const isMounted = useRef(true);

  // Sets the flag to true again on mount because React's strict mode runs an effect, its cleanup
  // and the effect once more in development. With the initial `useRef(true)` alone, the flag would
  // stay false after that cleanup and the body would never be emptied.
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const joinedIds = useMemo(() => joinedServers.map((server) => server.server_id), [joinedServers]);
  // What the form shows and saves: a server left meanwhile is no longer chosen.
  const audience = useMemo(
    () => effectiveAudience(heldAudience, joinedIds),
    [heldAudience, joinedIds],
  );
  // Starts from the audience on screen, not the held one, so a change made after leaving a server
  // doesn't bring that server back into the state.
  const changeAudience = (change: (current: Audience) => Audience) =>
    setHeldAudience((held) => change(effectiveAudience(held, joinedIds)));

  // The submit button is not rendered while `isBusy` is true, so it can't be pressed again until
  // the guard is released.
  const save = () =>
    void run(async () => {
      const result = await handleSave(
        {
          saverId,
          targetPostId: target_post_id,
          location: post.location,
          title,
          text,
          pinIcon,
          visibility: audience.visibility,
          serverId: audience.serverId,
          allowedUserIds: audience.allowedUsers.map((user) => user.user_id),
          language: deviceLanguage(),
        },
        deps,
      );
      // Returns before `onCompleteSave`, so the host isn't told of a save that failed and the user
      // can try again with the same input. An empty message also falls back to the general text,
      // because `||` is used and not `??`.
      if (!result.ok) {
        console.error('保存エラー:', result.message);
        showAlert(SAVE_ERROR_TITLE, result.message || SAVE_UNKNOWN_ERROR);
        return;
      }
      showAlert(SAVE_DONE_TITLE);
      // The flag guards the state change alone. `onCompleteSave` runs even if the form was closed
      // in the meantime, since the save itself did succeed. Title, pin icon and audience are kept.
      if (isMounted.current) setText('');
      onCompleteSave();
    });

  const fieldStyle = [
    formStyles.input,
    { color: colors.text, borderColor: colors.border, backgroundColor: colors.field },
  ];
  const labelStyle = [formStyles.label, { color: colors.text }];

  return (
    <ScrollView
      style={styles.scroll}
      keyboardShouldPersistTaps="handled"
      testID={`save-form-${target_post_id}`}
    >
      <Text style={labelStyle}>{t('postForm.title')}</Text>
      <TextInput
        testID="save-title"
        value={title ?? ''}
        onChangeText={setTitle}
        placeholder={t('postForm.enterTitle')}
        placeholderTextColor={colors.placeholder}
        style={fieldStyle}
      />

      <Text style={labelStyle}>{t('postForm.body')}</Text>
      <TextInput
        testID="save-body"
        value={text}
        onChangeText={setText}
        placeholder={t('postForm.enterBody')}
        placeholderTextColor={colors.placeholder}
        multiline
        style={[fieldStyle, formStyles.multiline]}
      />

      <Text style={labelStyle}>{t('postForm.pinIcon')}</Text>
      <View style={styles.pinRow}>
        <PinIconButton pinIcon={pinIcon} onChange={setPinIcon} />
      </View>

      <AudienceSection audience={audience} servers={joinedServers} onChange={changeAudience} />

      {isBusy ? null : (
        <Pressable
          testID="save-submit"
          accessibilityRole="button"
          onPress={save}
          style={({ pressed }) => [styles.saveButton, pressed && styles.pressed]}
        >
          <Text style={styles.saveText}>{t('postForm.save')}</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  waiting: { paddingVertical: 24, alignItems: 'center' },
  scroll: { flexGrow: 0 },
  pinRow: { flexDirection: 'row' },
  saveButton: {
    backgroundColor: Palette.primary,
    borderRadius: 8,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  saveText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
