/*
 * Draws the settings sheet as sections of rows and reports taps to its caller. Push and the
 * per-type switches are the exception: they are read and flipped through useNotificationSettings.
 * The only view state kept here is whether the switches are unfolded and whether the language list
 * is open. The hooks of the sheet run while it is hidden too, so the unfolded state survives
 * closing, whereas the language picker is unmounted with the sheet and comes back closed.
 */
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  useColorScheme,
  View,
} from 'react-native';

import { SheetDivider, sheetIconColor } from '@/components/ui/ActionRow';
import { showAlert } from '@/components/ui/alert';
import { Feather, Ionicons, MaterialCommunityIcons } from '@/components/ui/icons';
import { Sheet, SHEET_WINDOW_HEIGHT } from '@/components/ui/Sheet';
import { type NotificationSwitch } from '@/lib/api/notificationSettings';
import { useNotificationSettings } from '@/lib/profile/useNotificationSettings';
import { Colors, Palette, schemeOf } from '@/lib/theme';

export type LanguageChoice = { label: string; value: string };

export type SettingsModalProps = {
  visible: boolean;
  /**
   * Called both by the Sheet itself and by the close row at the bottom. Nothing hides until the
   * caller sets `visible` to false.
   */
  onClose: () => void;
  /** The signed-in user, or none while unknown. */
  myUserId: string | null | undefined;
  /** The user whose profile is shown. */
  viewingUserId: string | null | undefined;
  /**
   * The sheet keeps no copy of the choice, so the old language stays marked until the caller
   * passes a new code.
   */
  selectedLanguage: string;
  languages: LanguageChoice[];
  /**
   * Gets the `value` of the tapped language, even when that one is already selected.
   */
  onChangeLanguage: (code: string) => void;
  hasBlocks: boolean;
  onOpenBlockList: () => void;
  onLogout: () => void;
  onDeleteAccount: () => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
  onOpenSupport: () => void;
};

/**
 * Pairs a settings key with its translation key, in the order the rows are drawn. `satisfies`
 * rejects a key that is not a NotificationSwitch, but it doesn't notice one that is left out, so a
 * new switch must be added here by hand. The key also ends up in the test id, as in
 * settings-switch-like_enabled.
 */
const SWITCH_ROWS = [
  ['like_enabled', 'user.notifyLike'],
  ['comment_enabled', 'user.notifyComment'],
  ['reply_enabled', 'user.notifyReply'],
  ['follow_enabled', 'user.notifyFollow'],
  ['mention_enabled', 'user.notifyMention'],
] as const satisfies readonly (readonly [NotificationSwitch, string])[];

/**
 * Used in both the light and the dark scheme, and for the icon alone; the label beside it keeps
 * the normal text colour.
 */
const DELETE_RED = '#e24545';

/**
 * The settings sheet of the signed-in user's own profile: language, notifications, the block
 * list, the account and the help pages. It draws; the profile hands in every action except
 * the notification switches. The profile keeps it mounted, so the switches load early.
 */
export function SettingsModal({
  visible,
  onClose,
  myUserId,
  viewingUserId,
  selectedLanguage,
  languages,
  onChangeLanguage,
  hasBlocks,
  onOpenBlockList,
  onLogout,
  onDeleteAccount,
  onOpenTerms,
  onOpenPrivacy,
  onOpenSupport,
}: SettingsModalProps) {
  // The hook also draws the sheet again when the i18n language changes, so its texts switch while
  // it is open.
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  const iconColor = sheetIconColor(scheme);
  const textColor = Colors[scheme].text;
  // Loads for the signed-in user, whichever profile is shown. The section is hidden on other
  // profiles further down.
  const notifications = useNotificationSettings(myUserId, {
    // The translated text is the title of the alert, and what the hook reports goes below it.
    onSaveFailed: (message) => showAlert(t('user.notifySaveFailed'), message),
  });
  // `settings` can still be empty while push is already on, so the switch rows check for it before
  // reading a key.
  const { pushEnabled, settings } = notifications;
  // The first check matters while nobody is known: null === null is true, so comparing the ids
  // alone would show the notification section without a user.
  const isOwnProfile = !!myUserId && myUserId === viewingUserId;

  // Turning push off folds the switches away, so turning it on again shows them folded.
  const [isExpanded, setExpanded] = useState(false);
  // Holds the value seen by the previous render, so that a change can be noticed while rendering.
  // React then runs this component again before drawing its children, and the old state never
  // reaches the screen, as it could with an effect.
  const [wasPushEnabled, setWasPushEnabled] = useState(pushEnabled);
  if (wasPushEnabled !== pushEnabled) {
    // This must happen on every change, in both directions. Otherwise the two values would stay
    // different and the component would render again without end.
    setWasPushEnabled(pushEnabled);
    if (!pushEnabled) setExpanded(false);
  }

  // A plain function called while rendering, not a component, so it must not use hooks. It takes
  // the text colour from the enclosing render.
  const action = (testID: string, icon: ReactNode, label: string, onPress: () => void) => (
    <Pressable testID={testID} style={styles.row} onPress={onPress} accessibilityRole="button">
      <View style={styles.icon}>{icon}</View>
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
  // As a component defined in here, this would be a new type on each render. React would then
  // mount its children afresh, and the language picker would lose its open state.
  const section = (title: string, children: ReactNode) => (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: textColor }]}>{title}</Text>
      {children}
    </View>
  );
  // One element can stand in several places, since it only describes what to draw and each place
  // mounts its own divider.
  const divider = <SheetDivider />;

  // Hidden, the sheet goes at once: only a shown sheet is drawn.
  if (!visible) return null;
  // The hooks all stand before the early return above, because React needs the same hooks in the
  // same order on each render. A new hook has to go up there too.
  return (
    <Sheet visible onClose={onClose} style={styles.sheet} testID="settings">
      <ScrollView keyboardShouldPersistTaps="handled">
        {section(
          t('user.selectLanguage'),
          <LanguagePicker
            selected={selectedLanguage}
            languages={languages}
            onChange={onChangeLanguage}
          />,
        )}
        {isOwnProfile ? (
          <>
            {divider}
            {section(
              t('user.notifications'),
              <>
                <Pressable
                  testID="settings-push-row"
                  style={styles.row}
                  onPress={() => {
                    // With push off the tap is ignored. Otherwise it would set the unfolded state
                    // unseen, and the switches would spring open as soon as push is turned on.
                    if (pushEnabled) setExpanded((expanded) => !expanded);
                  }}
                >
                  <View style={styles.icon}>
                    <MaterialCommunityIcons name="bell-outline" size={20} color={iconColor} />
                  </View>
                  <Text style={[styles.label, { color: textColor }]}>{t('user.enablePush')}</Text>
                  {pushEnabled ? (
                    <Ionicons
                      name={isExpanded ? 'chevron-up' : 'chevron-down'}
                      size={18}
                      color={iconColor}
                      testID={`settings-push-chevron-${isExpanded ? 'up' : 'down'}`}
                    />
                  ) : null}
                  <Switch
                    testID="settings-push-switch"
                    value={pushEnabled}
                    onValueChange={() => void notifications.togglePushEnabled()}
                    trackColor={{ true: Palette.primary }}
                  />
                </Pressable>
                {pushEnabled && isExpanded && settings
                  ? SWITCH_ROWS.map(([key, labelKey]) => (
                      <SettingsSwitchRow
                        key={key}
                        testID={`settings-switch-${key}`}
                        label={t(labelKey)}
                        value={settings[key]}
                        onToggle={() => void notifications.toggleSetting(key)}
                        textColor={textColor}
                      />
                    ))
                  : null}
              </>,
            )}
          </>
        ) : null}
        {hasBlocks ? (
          <>
            {divider}
            {section(
              t('user.blockList'),
              action(
                'settings-block-list',
                <Feather name="eye-off" size={20} color={iconColor} />,
                t('user.blockList'),
                onOpenBlockList,
              ),
            )}
          </>
        ) : null}
        {divider}
        {section(
          t('user.account'),
          <>
            {action(
              'settings-logout',
              <MaterialCommunityIcons name="logout" size={20} color={iconColor} />,
              t('user.logout'),
              onLogout,
            )}
            {action(
              'settings-delete-account',
              <MaterialCommunityIcons name="delete" size={20} color={DELETE_RED} />,
              t('user.deleteAccount'),
              onDeleteAccount,
            )}
          </>,
        )}
        {divider}
        {section(
          t('user.help'),
          <>
            {action(
              'settings-terms',
              <MaterialCommunityIcons name="file-document-outline" size={20} color={iconColor} />,
              t('user.termsOfService'),
              onOpenTerms,
            )}
            {action(
              'settings-privacy',
              <MaterialCommunityIcons name="shield-lock-outline" size={20} color={iconColor} />,
              t('user.privacyPolicy'),
              onOpenPrivacy,
            )}
            {action(
              'settings-support',
              <MaterialCommunityIcons name="help-circle-outline" size={20} color={iconColor} />,
              t('user.support'),
              onOpenSupport,
            )}
          </>,
        )}
        {divider}
        {action(
          'settings-close',
          <Ionicons name="close" size={20} color={iconColor} />,
          t('common.close'),
          onClose,
        )}
      </ScrollView>
    </Sheet>
  );
}

type SwitchRowProps = {
  /**
   * Names the row; the switch inside it adds '-switch', so the two can be found separately.
   */
  testID: string;
  label: string;
  /**
   * Drawn as given. The row keeps no state, so when a save fails the switch goes back once the
   * hook returns the old value.
   */
  value: boolean;
  /**
   * Gets no new value: the caller flips whatever is current. That is why the row and the switch
   * can share it.
   */
  onToggle: () => void;
  textColor: string;
};

/** One per-type switch: a tap on the row or on the switch flips it. */
export function SettingsSwitchRow({ testID, label, value, onToggle, textColor }: SwitchRowProps) {
  return (
    <Pressable testID={testID} style={[styles.row, styles.switchRow]} onPress={onToggle}>
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
      <Switch
        testID={`${testID}-switch`}
        value={value}
        onValueChange={onToggle}
        trackColor={{ true: Palette.primary }}
      />
    </Pressable>
  );
}

type LanguagePickerProps = {
  /**
   * A language code, compared with the `value` of each choice and not with its label.
   */
  selected: string;
  languages: LanguageChoice[];
  onChange: (code: string) => void;
};

/** A drop-down of the languages; a code that is none of them shows as it is. */
function LanguagePicker({ selected, languages, onChange }: LanguagePickerProps) {
  const scheme = schemeOf(useColorScheme());
  const colors = Colors[scheme];
  const [isOpen, setOpen] = useState(false);
  // Stays undefined for a code outside the list. With 'en' and 'ko' on offer, 'fr' would show as
  // 'fr' and no option would carry the checkmark.
  const chosen = languages.find((language) => language.value === selected);
  const border = scheme === 'dark' ? '#444' : '#ccc';
  return (
    <View>
      <Pressable
        testID="settings-language"
        accessibilityRole="button"
        onPress={() => setOpen((open) => !open)}
        style={[styles.picker, { borderColor: border }]}
      >
        <Text style={[styles.label, { color: colors.text }]}>{chosen?.label ?? selected}</Text>
        <Ionicons name={isOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.icon} />
      </Pressable>
      {isOpen ? (
        <View style={[styles.options, { borderColor: border }]}>
          {languages.map((language) => (
            <Pressable
              key={language.value}
              testID={`settings-language-${language.value}`}
              accessibilityRole="button"
              accessibilityState={{ selected: language.value === selected }}
              style={styles.option}
              onPress={() => {
                // The list closes whichever option is tapped, without waiting for the caller to
                // take over the new language.
                setOpen(false);
                onChange(language.value);
              }}
            >
              <Text
                style={[
                  styles.label,
                  { color: colors.text },
                  language.value === selected && styles.chosen,
                ]}
              >
                {language.label}
              </Text>
              {language.value === selected ? (
                <Ionicons name="checkmark" size={18} color={Palette.primary} />
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The sheet's height limit is worked out once, when the module loads: a window height of 800 gives
 * 720, and longer content scrolls. The left padding of 36 on the switch rows equals the icon
 * column of 24 plus the row gap of 12, which lines their labels up with the ones above. `label`
 * takes the free width and so pushes switches and chevrons to the right edge. `chosen` must come
 * after the text colour in a style array to override it.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: SHEET_WINDOW_HEIGHT * 0.9 },
  section: { paddingVertical: 8 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  switchRow: { paddingLeft: 36 },
  icon: { width: 24, alignItems: 'center' },
  label: { fontSize: 16, flex: 1 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  options: { borderWidth: 1, borderRadius: 8, marginTop: 4 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  chosen: { fontWeight: 'bold', color: Palette.primary },
});
