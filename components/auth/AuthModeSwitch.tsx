/*
 * Draws two tabs side by side and reports the pressed one; the parent holds the mode, so the
 * highlight moves only once the new mode comes back as a prop.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export type AuthMode = 'signIn' | 'signUp';

const MODE_ACTIVE = '#007AFF';

type Props = { mode: AuthMode; onChange: (mode: AuthMode) => void };

/** The sign-in and sign-up tabs above the form. */
export function AuthModeSwitch({ mode, onChange }: Props) {
  const { t } = useTranslation();
  return (
    <View style={styles.modeSwitch}>
      {(['signIn', 'signUp'] as const).map((segment) => {
        // The two segments are the whole of `AuthMode`. A third mode would also need its own label
        // below, where everything but 'signIn' reads as sign-up.
        const isActive = segment === mode;
        return (
          <Pressable
            key={segment}
            testID={`auth-mode-${segment}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: isActive }}
            onPress={() => onChange(segment)}
            style={[styles.segment, isActive && { backgroundColor: MODE_ACTIVE }]}
          >
            <Text style={{ color: isActive ? '#fff' : 'grey', fontSize: 16 }}>
              {segment === 'signIn' ? t('auth.signIn') : t('auth.signUp')}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the filled segment's square corners to the frame's rounded ones.
 */
const styles = StyleSheet.create({
  modeSwitch: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: MODE_ACTIVE,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 24,
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 10 },
});
