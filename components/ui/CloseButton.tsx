import { useTranslation } from 'react-i18next';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '@/components/ui/icons';

/** The cross that closes a viewer or dialog, read out as "Close". */
export function CloseButton({
  testID,
  onPress,
  size,
  color,
  hitSlop,
  style,
}: {
  testID: string;
  onPress: () => void;
  size: number;
  color: string;
  hitSlop: number;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      style={style}
      onPress={onPress}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={t('common.close')}
      testID={testID}
    >
      <Ionicons name="close" size={size} color={color} />
    </Pressable>
  );
}
