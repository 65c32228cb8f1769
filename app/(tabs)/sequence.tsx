import { useLocalSearchParams } from 'expo-router';

import { MapSequenceRecorder } from '@/components/sequence/MapSequenceRecorder';

export default function SequenceRoute() {
  const { postString } = useLocalSearchParams<{ postString?: string | string[] }>();
  return <MapSequenceRecorder postString={postString} />;
}
