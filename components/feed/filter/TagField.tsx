/*
 * Lists the current tags above a text field and passes typing, submitting, leaving and removing to
 * the parent, which decides when text becomes a tag.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { fieldStyles } from '@/components/feed/filter/fieldStyles';
import { TagChip } from '@/components/ui/TagChip';

type TagFieldProps = {
  tags: readonly string[];
  text: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onLeave: () => void;
  onRemove: (tag: string) => void;
};

/** The filter's tags as chips, and the field that adds one. */
export function TagField({
  tags,
  text,
  placeholder,
  onChangeText,
  onSubmit,
  onLeave,
  onRemove,
}: TagFieldProps) {
  // Tags serve as React keys, so the list must hold no duplicates. The submit behaviour keeps the
  // focus in the field after Enter, so several tags can be typed in a row.
  return (
    <>
      <View style={styles.chips}>
        {tags.map((tag) => (
          <TagChip key={tag} tag={tag} onRemove={() => onRemove(tag)} testIDPrefix="filter-tag" />
        ))}
      </View>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onBlur={onLeave}
        submitBehavior="submit"
        placeholder={placeholder}
        placeholderTextColor="#999"
        autoCapitalize="none"
        style={fieldStyles.input}
        testID="filter-tag-input"
      />
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 6 },
});
