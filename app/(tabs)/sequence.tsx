/*
 * Serves /sequence and passes the postString query parameter on as it came: a string, an array or
 * undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { LazyMapSequenceRecorder } from '@/components/sequence/LazyMapSequenceRecorder';

export default function SequenceRoute() {
  const { postString } = useLocalSearchParams<{ postString?: string | string[] }>();
  return <LazyMapSequenceRecorder postString={postString} />;
}
