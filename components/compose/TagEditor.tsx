/*
 * Edits a list of tags that the parent owns; only the text being typed is kept here. Adding and
 * removing both work out a new list from the current tags and hand it to onChange, and the chips
 * change once the parent passes that list back.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, StyleSheet, TextInput, useColorScheme, View } from 'react-native';

import { FORM_COLORS, formStyles } from '@/components/compose/formStyles';
import { TagChip } from '@/components/ui/TagChip';
import { addTag, removeTag } from '@/lib/compose/formRules';
import { schemeOf } from '@/lib/theme';

export type TagEditorProps = {
  /**
   * A tag's text is also its React key, so the list must not hold the same tag twice.
   */
  tags: readonly string[];
  onChange: (tags: readonly string[]) => void;
};

/** The tags as "#" chips with a remove mark, and the field whose "done" adds one. */
export function TagEditor({ tags, onChange }: TagEditorProps) {
  const { t } = useTranslation();
  const colors = FORM_COLORS[schemeOf(useColorScheme())];
  const [input, setInput] = useState('');

  // Clears the field whatever addTag made of the input. The submit behaviour set on the field does
  // not blur it, so the keyboard is dismissed here explicitly.
  const submit = () => {
    onChange(addTag(tags, input));
    setInput('');
    Keyboard.dismiss();
  };

  return (
    <View>
      {tags.length > 0 ? (
        <View style={styles.chips}>
          {tags.map((tag) => (
            <TagChip
              key={tag}
              tag={tag}
              onRemove={() => onChange(removeTag(tags, tag))}
              testIDPrefix="tag"
              removeLabel={t('postForm.removeTag', { tag })}
            />
          ))}
        </View>
      ) : null}
      <TextInput
        testID="tag-input"
        value={input}
        onChangeText={setInput}
        onSubmitEditing={submit}
        submitBehavior="submit"
        returnKeyType="done"
        placeholder={t('postForm.addTagPlaceholder')}
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        style={[
          formStyles.input,
          { color: colors.text, borderColor: colors.border, backgroundColor: colors.field },
        ]}
      />
    </View>
  );
}

/**
 * Chips that do not fit on one row wrap onto the next.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 8 },
});
