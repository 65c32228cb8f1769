/*
 * Maps the attachments to rows and hands the callbacks and label through unchanged. Rows are keyed
 * by entry id, not position, so a row's typed text and slide state stay with its entry when an
 * earlier one goes.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { SelectedFileRow } from '@/components/media/SelectedFileRow';
import { type SelectedFile } from '@/lib/media/attachments';

export type SelectedFileListProps = {
  files: readonly SelectedFile[];
  onChangeTitle: (id: string, text: string) => void;
  onRemove: (id: string) => void;
  durationLabel?: string;
};

/** The attachment rows in an area at most 300 high that scrolls by itself. */
export function SelectedFileList({ files, ...rowProps }: SelectedFileListProps) {
  if (files.length === 0) return null;
  return (
    <ScrollView testID="attachment-list" style={styles.list} nestedScrollEnabled>
      {files.map((file) => (
        <SelectedFileRow key={file.id} file={file} {...rowProps} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 300 },
});
