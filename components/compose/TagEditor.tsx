import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useColorScheme,
  View,
} from 'react-native';

import { FORM_COLORS, formStyles } from '@/components/compose/formStyles';
import { MaterialCommunityIcons } from '@/components/ui/icons';
import { addTag, removeTag } from '@/lib/compose/formRules';
import { schemeOf } from '@/lib/theme';

export type TagEditorProps = {
  tags: readonly string[];
  onChange: (tags: readonly string[]) => void;
};

/** The tags as "#" chips with a remove mark, and the field whose "done" adds one. */
export function TagEditor({ tags, onChange }: TagEditorProps) {
  const { t } = useTranslation();
  const colors = FORM_COLORS[schemeOf(useColorScheme())];
  const [input, setInput] = useState('');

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
            <View key={tag} style={styles.chip} testID={`tag-${tag}`}>
              <Text style={styles.chipText}>#{tag}</Text>
              <Pressable
                testID={`tag-remove-${tag}`}
                accessibilityRole="button"
                accessibilityLabel={t('postForm.removeTag', { tag })}
                onPress={() => onChange(removeTag(tags, tag))}
                hitSlop={8}
              >
                <MaterialCommunityIcons name="close" size={14} color="#555" />
              </Pressable>
            </View>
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

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#eef6f7',
    borderRadius: 14,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  chipText: { fontSize: 13, color: '#135' },
});
