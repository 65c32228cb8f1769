/*
 * Renders the avatar component and reads back the element tree to check what is drawn, how large,
 * and in which order. The image is found by its test id and its style is flattened, so later style
 * entries win as they do on screen. The layered case follows a mixed list of effects through
 * placement and colour choice to the Lottie views, which are compared by identity with the shared
 * documents.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AvatarWithEffects } from './AvatarWithEffects';
import { EFFECT_DOCUMENTS } from './effects';

const url = 'https://media.example/users/u1/1_avatar_icon_256x256.webp';

/**
 * Gives the source as the rendered image holds it; the tests search its JSON for the address, so
 * they don't depend on the shape around it.
 */
function imageSource() {
  return screen.getByTestId('avatar-image').props.source;
}

describe('AvatarWithEffects', () => {
  it('shows only the round avatar with its border when there are no effects', () => {
    render(<AvatarWithEffects avatarUrl={url} hasAvatarImage size={40} animationSettings={[]} />);
    expect(JSON.stringify(imageSource())).toContain(url);
    expect(StyleSheet.flatten(screen.getByTestId('avatar-image').props.style)).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      borderWidth: 2,
      borderColor: '#fff',
    });
    expect(screen.queryByTestId('lottie-view')).toBeNull();
  });

  it('shows the logo and ignores the address without an avatar image', () => {
    render(<AvatarWithEffects avatarUrl={url} hasAvatarImage={false} />);
    expect(JSON.stringify(imageSource())).not.toContain(url);
    // No size is passed, so the default of 80 applies and the radius is half of it, 40.
    expect(StyleSheet.flatten(screen.getByTestId('avatar-image').props.style)).toMatchObject({
      width: 80,
      borderRadius: 40,
    });
  });

  it('lays the avatar over the back effects and under the front ones, untouchable', () => {
    const { toJSON } = render(
      <AvatarWithEffects
        avatarUrl={url}
        hasAvatarImage
        size={36}
        usageType="postCard"
        avatarStyle={{ borderWidth: 0 }}
        animationSettings={[
          { type: 'love', color: 'crimson' },
          { type: 'fire', color: 'original' },
          { type: 'comet', color: 'red' },
          { type: 'bubble', color: 'no-such-colour' },
        ]}
      />,
    );
    // The serialized tree lists siblings in render order, and later siblings are painted on top.
    // Fire and bubble therefore lie under the image and love over it; "comet" is no known type and
    // leaves no box.
    const order = JSON.stringify(toJSON()).match(/avatar-(effect-\w+|image)/g);
    expect(order).toEqual([
      'avatar-effect-fire',
      'avatar-effect-bubble',
      'avatar-image',
      'avatar-effect-love',
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('avatar-image').props.style).borderWidth).toBe(0);

    const love = screen.getByTestId('avatar-effect-love');
    expect(love.props.pointerEvents).toBe('none');
    // For love at size 36 the side is 36 × 2.2 = 79.2 and left is (36 − 79.2) / 2 = −21.6, which
    // centres the box on the avatar.
    expect(StyleSheet.flatten(love.props.style)).toMatchObject({
      position: 'absolute',
      width: 79.2,
      height: 79.2,
      left: -21.6,
    });
    const views = screen.getAllByTestId('lottie-view');
    expect(views.map((v) => [v.props.autoPlay, v.props.loop])).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    // An unknown colour draws the shared, uncoloured document.
    expect(views[0].props.source).toBe(EFFECT_DOCUMENTS.fire);
    expect(views[1].props.source).toBe(EFFECT_DOCUMENTS.bubble);
    // Crimson is a known colour, so love draws a recoloured copy and not the shared object.
    expect(views[2].props.source).not.toBe(EFFECT_DOCUMENTS.love);
  });
});
