/*
 * Lays out the reasons, a comment field and the submit button, and holds no state of its own. The
 * chosen reason, the comment and the busy flag come in as props, and each change goes back out
 * through a callback, so the parent owns the values and the sending.
 */
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useColorScheme,
} from 'react-native';

import { CHOSEN_COLOR, ReasonRow } from '@/components/post/ReasonRow';
import { SHEET_WINDOW_HEIGHT } from '@/components/ui/Sheet';
import { type ReportReason, type ReportReasonSlug } from '@/lib/post/reportReasons';
import { Colors, schemeOf } from '@/lib/theme';

type Props = {
  reasons: readonly ReportReason[];
  /**
   * With null no row is marked. The button does not depend on it, so onSubmit can be called while
   * it is still null.
   */
  reason: ReportReasonSlug | null;
  onChangeReason: (slug: ReportReasonSlug) => void;
  comment: string;
  onChangeComment: (text: string) => void;
  onSubmit: () => void;
  /**
   * While true, the button is disabled, dimmed and shows a spinner, so further presses cannot
   * submit again. The reasons and the comment can still be changed.
   */
  isSubmitting: boolean;
};

/** The report form of the actions sheets: one reason, an optional comment, submit. */
export function ReportForm({
  reasons,
  reason,
  onChangeReason,
  comment,
  onChangeComment,
  onSubmit,
  isSubmitting,
}: Props) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  // Only the reasons scroll, so the comment and the button stay in view below them. With taps set
  // to handled, a reason can be chosen in one tap while the keyboard is open, instead of that tap
  // only closing the keyboard.
  return (
    <>
      <ScrollView style={styles.reasons} keyboardShouldPersistTaps="handled">
        {reasons.map((entry) => (
          <ReasonRow
            key={entry.slug}
            reason={entry}
            isSelected={entry.slug === reason}
            onSelect={onChangeReason}
          />
        ))}
      </ScrollView>
      <TextInput
        style={[
          styles.comment,
          { color: Colors[scheme].text, borderColor: scheme === 'dark' ? '#444' : '#ccc' },
        ]}
        multiline
        value={comment}
        onChangeText={onChangeComment}
        placeholder={t('post.reportCommentPlaceholder')}
        placeholderTextColor="#888"
        testID="report-comment"
      />
      <Pressable
        style={[styles.submit, isSubmitting && styles.submitBusy]}
        onPress={onSubmit}
        disabled={isSubmitting}
        accessibilityRole="button"
        accessibilityState={{ disabled: isSubmitting }}
        testID="report-submit"
      >
        {isSubmitting ? <ActivityIndicator size="small" color="#fff" /> : null}
        <Text style={styles.submitText}>{t('common.submit')}</Text>
      </Pressable>
    </>
  );
}

/**
 * The reasons get at most 0.4 of SHEET_WINDOW_HEIGHT, so 800 would allow 320; a shorter list takes
 * only what it needs.
 */
const styles = StyleSheet.create({
  reasons: { maxHeight: SHEET_WINDOW_HEIGHT * 0.4 },
  comment: {
    minHeight: 80,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    padding: 10,
    marginTop: 12,
    textAlignVertical: 'top',
  },
  submit: {
    marginTop: 12,
    backgroundColor: CHOSEN_COLOR,
    borderRadius: 8,
    paddingVertical: 12,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
  },
  submitBusy: { opacity: 0.6 },
  submitText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
