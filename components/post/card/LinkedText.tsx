import { Linking, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { useCardTextPress } from '@/components/post/card/CardPress';
import { isOpenableUrl, linkSegments } from '@/lib/post/links';

const LINK_COLOR = '#007bff';

function openLink(url: string) {
  if (!isOpenableUrl(url)) return;
  Linking.openURL(url).catch(() => {
    // Nothing to tell the user: the browser did not open.
  });
}

type Props = { text: string; style?: StyleProp<TextStyle>; testID?: string };

/** A post's text with its web addresses as links that open in the browser. */
export function LinkedText({ text, style, testID = 'post-text' }: Props) {
  const segments = linkSegments(text);
  const press = useCardTextPress();
  return (
    <Text style={[styles.text, style]} testID={testID} {...press}>
      {segments.map((segment, index) =>
        segment.url ? (
          <Text
            key={index}
            style={styles.link}
            accessibilityRole="link"
            onPress={() => openLink(segment.url!)}
          >
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}

/** The text element of a post card. */
export function renderTextWithLinks(text: string, style?: StyleProp<TextStyle>) {
  return <LinkedText text={text} style={style} />;
}

const styles = StyleSheet.create({
  text: { fontSize: 16, marginVertical: 4 },
  link: { color: LINK_COLOR },
});
