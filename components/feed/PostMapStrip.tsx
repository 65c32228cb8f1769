/*
 * Chooses which strip lies over the map and feeds it with items built from the visible posts. The
 * map type decides the kind: authors, pin icons or no strip at all. Whether the strip is closed is
 * kept here, while the chosen author or icon belongs to the caller and only passes through.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PinIconList } from '@/components/feed/PinIconList';
import { StoryList } from '@/components/feed/StoryList';
import {
  buildPinIconItems,
  buildStoryItems,
  stripKindFor,
  stripTopOffset,
} from '@/lib/feed/stripItems';
import { type MapMode } from '@/lib/map/clusterMarkers';
import { type PostWithMediaRecord } from '@/lib/types';

export type PostMapStripProps = {
  type: MapMode;
  /** The visible posts, before the selection and the one-card-per-post step. */
  posts: readonly PostWithMediaRecord[];
  targetId?: string | null;
  viewerId?: string | null;
  /** Last segment of the current route path, e.g. "[user_id]" on a user's archive page. */
  lastSegment?: string | null;
  /**
   * Null means no choice. The items are built without regard to it, so the other authors stay in
   * the strip after one is chosen.
   */
  selectedUserId: string | null;
  onSelectUser: (userId: string | null) => void;
  selectedPinIcon: string | null;
  onSelectPinIcon: (pinIcon: string | null) => void;
};

/** The author strip, or in an archive the pin-icon strip, placed over the map. */
export function PostMapStrip({
  type,
  posts,
  targetId,
  viewerId,
  lastSegment,
  selectedUserId,
  onSelectUser,
  selectedPinIcon,
  onSelectPinIcon,
}: PostMapStripProps) {
  const { t } = useTranslation();
  const { top } = useSafeAreaInsets();
  // Held above both lists, so a strip that was closed stays closed when the type switches between
  // authors and pin icons.
  const [isClosed, setClosed] = useState(false);
  const kind = stripKindFor(type);
  // Hooks must run on every render, so both lists are always computed, but the one for the other
  // kind is just an empty array.
  const storyItems = useMemo(() => (kind === 'story' ? buildStoryItems(posts) : []), [kind, posts]);
  const pinItems = useMemo(() => (kind === 'pin' ? buildPinIconItems(posts) : []), [kind, posts]);
  const closeStrip = useCallback(() => setClosed(true), []);
  const openStrip = useCallback(() => setClosed(false), []);
  // What both lists take unchanged. The top offset includes the safe area inset, so it is worked
  // out anew on each render.
  const frame = {
    isClosed,
    onPressClose: closeStrip,
    onPressOpen: openStrip,
    t,
    style: { top: stripTopOffset({ type, targetId, viewerId, lastSegment, topInset: top }) },
  };
  if (kind === 'story') {
    return (
      <StoryList
        {...frame}
        data={storyItems}
        selectedUserId={selectedUserId}
        onSelectUser={onSelectUser}
      />
    );
  }
  if (kind === 'pin') {
    return (
      <PinIconList
        {...frame}
        data={pinItems}
        selectedPinIcon={selectedPinIcon}
        onSelectPinIcon={onSelectPinIcon}
      />
    );
  }
  // Reached for a type without a strip, such as the area search.
  return null;
}
