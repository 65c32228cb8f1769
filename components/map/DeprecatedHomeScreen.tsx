import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';

/** The early map home on generated sample data; no link leads here. */
export function DeprecatedHomeScreen() {
  return <PlaceholderScreen title="Tivora" testID="deprecated-home-screen" />;
}
