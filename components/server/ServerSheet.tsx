/*
 * Draws the sheet for the server selected in the list state, and keeps no state of its own. Typing
 * and switching write the drafts (name, description, privacy) back through the setters of the list
 * state, and the fields redraw from there. Saving passes only the server's id, so the drafts have
 * to be in that state by then. The role decides whether the privacy switch and the delete button
 * appear, while leaving is offered for every role.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  useColorScheme,
  View,
} from 'react-native';

import { Ionicons } from '@/components/ui/icons';
import { Sheet, SHEET_WINDOW_HEIGHT } from '@/components/ui/Sheet';
import { serverIconUrl } from '@/lib/avatar/avatar';
import { sheetControlsFor } from '@/lib/server/serverRoles';
import { type ServerListState } from '@/lib/server/useServerList';
import { Colors, Palette, schemeOf } from '@/lib/theme';

/**
 * The bundler resolves the image at build time, so the path has to stay a literal string.
 */
const LOGO = require('@/assets/images/tivora.png');
const DANGER = '#e53935';

/** The sheet of the selected server: icon, name, description, privacy, leave and delete. */
export function ServerSheet({ list }: { list: ServerListState }) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  const text = Colors[scheme].text;
  // Can be empty while the sheet is mounted, so the lines below have to cope with no server, and
  // the body is drawn only when there is one.
  const server = list.selected;
  // Without a server the controls are worked out as for a plain member. The fallback only keeps
  // the call valid, since nothing that uses the result is drawn then.
  const controls = sheetControlsFor(server?.role ?? 'member');
  // An empty result makes the image below fall back to the bundled logo.
  const icon = serverIconUrl(server, '256x256');
  // An array of styles, which React Native flattens even when nested. The description field relies
  // on this: it wraps the array in another one and adds its minimum height last, so later entries
  // win over earlier ones.
  const field = [styles.field, { color: text, borderColor: scheme === 'dark' ? '#555' : '#ccc' }];
  // The Sheet element stays in the tree and is told through its visible flag when to show.
  // Visibility and selection are separate values: a shown sheet without a server would be empty.
  // In the scroll view, keyboardShouldPersistTaps="handled" lets a button react to the first tap
  // while the keyboard is open; by default that tap would only close the keyboard. The handlers
  // that are called with void return their results to nobody here, so errors have to be dealt with
  // inside the list state.
  return (
    <Sheet
      visible={list.isSheetShown}
      onClose={list.hideSheet}
      style={styles.sheet}
      testID="server-sheet"
    >
      {server && (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Pressable
            onPress={() => void list.pickServerIconImage(server.server_id)}
            style={styles.iconBox}
            accessibilityRole="button"
            testID="server-sheet-icon"
          >
            <Image source={icon ? { uri: icon } : LOGO} style={styles.icon} contentFit="cover" />
            <View style={styles.cameraBadge}>
              <Ionicons name="camera" size={14} color="#fff" />
            </View>
          </Pressable>
          <TextInput
            value={list.name}
            onChangeText={list.setName}
            placeholder={t('server.placeholderName')}
            placeholderTextColor="#999"
            style={field}
            testID="server-sheet-name"
          />
          <TextInput
            value={list.description}
            onChangeText={list.setDescription}
            placeholder={t('server.placeholderDescription')}
            placeholderTextColor="#999"
            multiline
            style={[field, styles.description]}
            testID="server-sheet-description"
          />
          {controls.hasPrivacySwitch && (
            <View style={styles.privacyRow}>
              {list.isPrivate ? (
                <Ionicons name="lock-closed" size={20} color="#ffe62c" />
              ) : (
                <Ionicons name="lock-open" size={20} color={scheme === 'dark' ? '#aaa' : '#666'} />
              )}
              <Text style={[styles.privacyLabel, { color: text }]}>
                {t('server.privateServer')}
              </Text>
              <Switch
                value={list.isPrivate}
                onValueChange={list.setPrivate}
                testID="server-sheet-private"
              />
            </View>
          )}
          {/* Invitations come from outside the app: the button stays inert. */}
          <View style={[styles.inviteButton, styles.inert]} testID="server-sheet-invite">
            <Ionicons name="person-add-outline" size={18} color={Palette.primary} />
            <Text style={styles.inviteText}>{t('server.inviteUser')}</Text>
          </View>
          <Pressable
            onPress={() => void list.handleEditServer(server.server_id)}
            style={styles.saveButton}
            accessibilityRole="button"
            testID="server-sheet-save"
          >
            <Text style={styles.saveText}>{t('server.save')}</Text>
          </Pressable>
          <View style={styles.divider} />
          <View style={styles.dangerRow}>
            <Pressable
              onPress={() => void list.handleLeaveServer()}
              style={styles.dangerButton}
              accessibilityRole="button"
              testID="server-sheet-leave"
            >
              <Ionicons name="exit-outline" size={18} color="#fff" />
              <Text style={styles.dangerText}>{t('server.leaveServer')}</Text>
            </Pressable>
            {controls.hasDeleteButton && (
              <Pressable
                onPress={() => void list.handleDeleteServer()}
                style={styles.dangerButton}
                accessibilityRole="button"
                testID="server-sheet-delete"
              >
                <Ionicons name="trash-outline" size={18} color="#fff" />
                <Text style={styles.dangerText}>{t('server.deleteServer')}</Text>
              </Pressable>
            )}
          </View>
        </ScrollView>
      )}
    </Sheet>
  );
}

/**
 * The sheet is capped at nine tenths of SHEET_WINDOW_HEIGHT, so a value of 800 gives at most 720,
 * and longer content scrolls. Both danger buttons have flex 1: together they split the row in
 * halves with a gap of 12, and the leave button fills the whole row when the role hides the delete
 * button. textAlignVertical matters on Android, where a tall multiline field would otherwise
 * centre its text.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: SHEET_WINDOW_HEIGHT * 0.9 },
  content: { paddingBottom: 8, gap: 12 },
  iconBox: { alignSelf: 'center', marginVertical: 8 },
  icon: { width: 100, height: 100, borderRadius: 16 },
  cameraBadge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
  description: { minHeight: 80, textAlignVertical: 'top' },
  privacyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  privacyLabel: { flex: 1, fontSize: 15 },
  inviteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.primary,
  },
  inert: { opacity: 0.5 },
  inviteText: { color: Palette.primary, fontSize: 15 },
  saveButton: {
    backgroundColor: Palette.primary,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  saveText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#999', marginVertical: 4 },
  dangerRow: { flexDirection: 'row', gap: 12 },
  dangerButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: DANGER,
    borderRadius: 8,
    paddingVertical: 12,
  },
  dangerText: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
