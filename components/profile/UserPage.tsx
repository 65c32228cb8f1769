import { useAtomValue } from 'jotai';

import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';
import { UserDataState } from '@/state/session';

/** A profile page: the signed-in user's own when no user id is given. */
export function UserPage({ userId, slug }: { userId?: string | null; slug?: string | null }) {
  const me = useAtomValue(UserDataState);
  const isOwn = !userId && !slug;
  const title = isOwn ? me?.display_name || me?.custom_slug || 'Tivora' : `@${slug ?? userId}`;
  return <PlaceholderScreen title={title} testID={isOwn ? 'own-profile' : 'user-profile'} />;
}
