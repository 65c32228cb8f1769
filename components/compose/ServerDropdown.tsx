/*
 * Shows a field that opens a list of servers and reports the picked id, with null standing for no
 * server. Only the open state lives here; the chosen id belongs to the parent and comes back as
 * serverId. A pick therefore changes the field only after the parent has passed the new id down.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { FORM_COLORS } from '@/components/compose/formStyles';
import { Ionicons } from '@/components/ui/icons';
import { chosenServerName } from '@/lib/compose/formRules';
import { Palette, schemeOf } from '@/lib/theme';

/**
 * The id identifies the entry and is what gets reported; the name is only displayed.
 */
export type DropdownServer = { server_id: string; server_name: string };

export type ServerDropdownProps = {
  servers: readonly DropdownServer[];
  serverId: string | null;
  onChange: (serverId: string | null) => void;
};

/**
 * The server drop-down: "Unselect" and then every joined server. The field names the chosen
 * server while it is among the joined ones.
 */
export function ServerDropdown({ servers, serverId, onChange }: ServerDropdownProps) {
  const { t } = useTranslation();
  const colors = FORM_COLORS[schemeOf(useColorScheme())];
  const [isOpen, setOpen] = useState(false);
  // Null when there is no name to show; the field then displays the placeholder text in its paler
  // colour. The highlight in the list also needs a name: with serverId null the "Unselect" entry
  // matches by id, yet it is not marked as chosen.
  const name = chosenServerName(serverId, servers);

  // Closes the list and reports the pick. Picking the entry that is already chosen reports it
  // again.
  const choose = (next: string | null) => {
    setOpen(false);
    onChange(next);
  };

  // The null entry comes first and the servers keep the order of the prop. Its key and test id use
  // "none" in place of an id, so a server with the id "none" would clash with it.
  const entries: { id: string | null; label: string }[] = [
    { id: null, label: t('postForm.unselect') },
    ...servers.map((server) => ({ id: server.server_id, label: server.server_name })),
  ];

  // The list is mounted only while open and sits in the normal layout, so opening it pushes the
  // content below further down.
  return (
    <View>
      <Pressable
        testID="server-dropdown"
        accessibilityRole="button"
        accessibilityState={{ expanded: isOpen }}
        onPress={() => setOpen((open) => !open)}
        style={[styles.field, { borderColor: colors.border, backgroundColor: colors.field }]}
      >
        <Ionicons name="server-outline" size={18} color={Palette.primary} />
        <Text
          testID="server-dropdown-value"
          numberOfLines={1}
          style={[styles.value, { color: name ? colors.text : colors.placeholder }]}
        >
          {name ?? t('postForm.selectServer')}
        </Text>
        <Ionicons name={isOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
      </Pressable>
      {isOpen ? (
        <ScrollView
          testID="server-dropdown-list"
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          style={[styles.list, { borderColor: colors.border, backgroundColor: colors.field }]}
        >
          {entries.map((entry) => (
            <Pressable
              key={entry.id ?? 'none'}
              testID={`server-option-${entry.id ?? 'none'}`}
              accessibilityRole="button"
              onPress={() => choose(entry.id)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.entryText,
                  { color: colors.text },
                  entry.id === serverId && name !== null && styles.chosen,
                ]}
              >
                {entry.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The list grows with its entries up to a height of 300 and scrolls beyond that.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    height: 46,
  },
  value: { flex: 1, fontSize: 16 },
  list: { maxHeight: 300, borderWidth: 1, borderRadius: 8, marginTop: 4 },
  entry: { paddingVertical: 12, paddingHorizontal: 14 },
  entryText: { fontSize: 16 },
  chosen: { color: Palette.primary, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
