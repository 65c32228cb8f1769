/*
 * Shows a placeholder page for one user's archive, titled from a user summary that travels as JSON
 * in the route, with a back button inside it.
 */
import { useTranslation } from 'react-i18next';

import { BackButton } from '@/components/ui/BackButton';
import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';
import { firstParam, isPlainObject, parseJsonParam, type RouteParam } from '@/lib/params';
import { type UserListItem } from '@/lib/types';

export type ArchiveUser = UserListItem & { is_following?: boolean | null };

/** Another user's archive: header with their name; the map comes with the post map. */
export function Archive({ user_id, user }: { user_id?: RouteParam; user?: RouteParam }) {
  const { t } = useTranslation();
  const userId = firstParam(user_id) ?? null;
  // A value that fails the check leaves no summary, and the page falls back to the plain tab title
  // without a subtitle.
  const summary = parseJsonParam<ArchiveUser>(user, { isValid: isPlainObject });
  // `||` and not `??`, so an empty display name also falls back to the translated title.
  const title = summary?.display_name || t('tab.archive');
  const subtitle = summary?.custom_slug ? `@${summary.custom_slug}` : null;
  return (
    <PlaceholderScreen
      title={title}
      subtitle={subtitle}
      testID={`user-archive-${userId ?? 'none'}`}
    >
      <BackButton />
    </PlaceholderScreen>
  );
}
