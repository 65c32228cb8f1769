/*
 * Lets the user type a query, runs it on submit and lists the matching users. Typing only changes
 * the text; a request starts when the keyboard's search key is pressed. The answer is filtered
 * against the block lists in the jotai store before it becomes `results`, and a counter makes sure
 * that overlapping searches cannot overwrite a newer one. The body is then a spinner, a list that
 * scrolls itself, or plain rows for a host that does the scrolling.
 */
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { useStore } from 'jotai';
import { useContext, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useColorScheme,
  View,
} from 'react-native';

import { AvatarWithEffects } from '@/components/avatar/AvatarWithEffects';
import { Ionicons } from '@/components/ui/icons';
import { searchUsers, type UserSearchRow } from '@/lib/api/users';
import { avatarUrl } from '@/lib/avatar/avatar';
import { Colors, schemeOf } from '@/lib/theme';
import { UserDataState } from '@/state/session';
import { BlockedUserState, BlockingUserState } from '@/state/social';

export type SearchUserProps = {
  onSelectUser: (user: UserSearchRow) => void;
  /** Hosts that place the search inside their own scrolling form pass false. */
  scrollEnabled?: boolean;
  /**
   * Reports every edit of the text, not the submitted searches.
   */
  onQueryChange?: (text: string) => void;
  /** Accepted for the forms' sake; it changes nothing. */
  serverEnabled?: boolean;
};

/** A user search field with its results; blocked and blocking users never show. */
export function SearchUser({ onSelectUser, scrollEnabled = true, onQueryChange }: SearchUserProps) {
  const { t } = useTranslation();
  // The store is read at the moment of need rather than subscribed to, so a change to the user or
  // the block lists does not re-render the search.
  const store = useStore();
  const scheme = schemeOf(useColorScheme());
  // Outside a tab navigator the context has no value and no extra space is needed.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<UserSearchRow[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  // Only the latest search may write the results, whatever order the answers come in.
  const latestSearch = useRef(0);

  const changeQuery = (text: string) => {
    setQuery(text);
    onQueryChange?.(text);
  };

  // Returns its promise to the input's submit event, which is how a caller can wait for a search
  // to end.
  const handleSearch = async () => {
    const viewer = store.get(UserDataState);
    // Leaving here touches nothing: earlier results stay, and a search still under way keeps its
    // right to finish.
    if (query.trim() === '' || !viewer) return;
    // With two searches running, the first holds 1 and the second 2. When the first answers late,
    // 1 no longer equals the counter and its rows are dropped.
    const searchId = ++latestSearch.current;
    setIsSearching(true);
    const { data, error } = await searchUsers(query, viewer.user_id);
    // An outdated search leaves the spinner alone as well, since it now belongs to the newer one.
    if (searchId !== latestSearch.current) return;
    // On failure the previous results are kept and come back once the spinner is gone.
    if (error) {
      console.error('検索失敗:', error);
    } else {
      // The lists are read after the answer has arrived, so a block made while waiting already
      // counts. The set joins both directions and makes each row's check a single lookup.
      const hidden = new Set([...store.get(BlockingUserState), ...store.get(BlockedUserState)]);
      setResults((data ?? []).filter((row) => !hidden.has(row.user_id)));
    }
    // Reached by the latest search only, after success and after a failure reported in `error`.
    setIsSearching(false);
  };

  // The `key` is for the plain rows drawn with `map`; the `FlatList` takes its keys from
  // `keyExtractor`.
  const renderRow = (item: UserSearchRow) => (
    <Pressable
      key={item.user_id}
      style={styles.row}
      onPress={() => onSelectUser(item)}
      accessibilityRole="button"
      testID={`search-user-${item.user_id}`}
    >
      <AvatarWithEffects
        avatarUrl={avatarUrl(item, '64x64')}
        hasAvatarImage={item.has_avatar_image}
        size={48}
        usageType="postPage"
        animationSettings={item.avatar_effects}
        avatarStyle={styles.noBorder}
        style={styles.avatar}
      />
      <View style={styles.names}>
        <Text style={[styles.name, { color: Colors[scheme].text }]}>{item.display_name}</Text>
        <Text style={styles.slug}>@{item.custom_slug}</Text>
      </View>
      {item.is_following ? <Text style={styles.following}>{t('common.isFollowing')}</Text> : null}
    </Pressable>
  );

  // Blank space as high as the tab bar, so the last row can be scrolled clear of it.
  const footer = <View style={{ height: tabBarHeight }} />;

  // The spinner replaces the results while searching. An empty list draws no rows and no message.
  let body;
  if (isSearching) {
    body = <ActivityIndicator style={styles.spinner} testID="search-user-loading" />;
  } else if (scrollEnabled) {
    body = (
      <FlatList
        data={results}
        keyExtractor={(row) => row.user_id}
        renderItem={({ item }) => renderRow(item)}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={footer}
      />
    );
  } else {
    // Inside a host's scroll view a second virtualized list would fight it for the gesture.
    body = (
      <View>
        {results.map(renderRow)}
        {footer}
      </View>
    );
  }

  // Filling the parent makes sense only when the list scrolls by itself. Inside a host's scroll
  // view the component takes the height of its rows instead.
  return (
    <View style={scrollEnabled ? styles.fill : undefined}>
      <View style={[styles.field, { borderColor: scheme === 'dark' ? '#444' : '#ccc' }]}>
        <Ionicons name="search" size={20} color="#888" style={styles.fieldIcon} />
        <TextInput
          value={query}
          onChangeText={changeQuery}
          onSubmitEditing={handleSearch}
          placeholder={t('search.searchByDisplayNameOrSlug')}
          placeholderTextColor="#888"
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, { color: scheme === 'dark' ? '#fff' : '#000' }]}
          testID="search-user-input"
        />
      </View>
      {body}
    </View>
  );
}

/**
 * `names` takes the free width, which pushes the following mark to the right edge of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    marginHorizontal: 16,
    marginVertical: 8,
  },
  fieldIcon: { marginRight: 6 },
  input: { flex: 1, paddingVertical: 10, fontSize: 16 },
  spinner: { marginTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  avatar: { marginRight: 12 },
  noBorder: { borderWidth: 0 },
  names: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  slug: { fontSize: 14, color: '#666' },
  following: { fontSize: 13, color: '#4caf50', marginLeft: 8 },
});
