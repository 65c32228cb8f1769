/*
 * Reads a post from a JSON route parameter and shows a placeholder screen titled with its place,
 * or with a fixed title when the post or its place is missing.
 */
import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';
import { isPlainObject, parseJsonParam, type RouteParam } from '@/lib/params';
import { type PostWithMediaRecord } from '@/lib/types';

/** The map fly-in of a post's place. */
export function MapSequenceRecorder({ postString }: { postString?: RouteParam }) {
  const post = parseJsonParam<PostWithMediaRecord>(postString, { isValid: isPlainObject });
  return (
    <PlaceholderScreen
      title={post?.place || 'Tivora'}
      testID={post ? `sequence-${post.post_id}` : 'sequence-none'}
    />
  );
}
