/*
 * Puts the media section's parts on one scrolling page around a single attachments state. The
 * source buttons and the recorder feed files in, the list renames and removes them, and the banner
 * follows the compressing flag. The number at the bottom shows how many files are held.
 */
import { ScrollView, StyleSheet, Text, useColorScheme } from 'react-native';

import { AudioRecorder } from '@/components/media/AudioRecorder';
import { CompressingBanner } from '@/components/media/CompressingBanner';
import { MediaSourceButtons } from '@/components/media/MediaSourceButtons';
import { SelectedFileList } from '@/components/media/SelectedFileList';
import { useAttachments } from '@/components/media/useAttachments';
import { Colors, schemeOf } from '@/lib/theme';

/** Development preview of the forms' media section: pickers, recorder and attachment rows. */
export function AttachmentsPreview() {
  const theme = Colors[schemeOf(useColorScheme())];
  const attachments = useAttachments();

  // `void` drops what the attachment calls return; their outcome reaches the page through
  // `selectedFiles` and `isCompressing`.
  return (
    <ScrollView
      testID="attachments-preview"
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
    >
      <MediaSourceButtons
        onPickLibrary={() => void attachments.pickImageOrVideo()}
        onCapture={() => void attachments.captureImageOrVideo()}
        onPickAudio={() => void attachments.pickOneAudio()}
      />
      <AudioRecorder onRecorded={(uri) => void attachments.handleRecordedAudio(uri)} />
      <CompressingBanner isVisible={attachments.isCompressing} />
      <SelectedFileList
        files={attachments.selectedFiles}
        onChangeTitle={attachments.handleChangeFileTitle}
        onRemove={attachments.removeFile}
      />
      <Text testID="attachments-count" style={[styles.count, { color: theme.text }]}>
        {attachments.selectedFiles.length}
      </Text>
    </ScrollView>
  );
}

/**
 * The width limit keeps the section at a form's size on wide screens.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingTop: 48, maxWidth: 520 },
  count: { marginTop: 8, fontSize: 12 },
});
