import { readFileSync } from 'fs';
import path from 'path';

// The web build serves the animation player from public/; it must match the installed one.
it('public/dotlottie-player.wasm is the installed player', () => {
  const root = path.join(__dirname, '../..');
  const served = readFileSync(path.join(root, 'public/dotlottie-player.wasm'));
  const installed = readFileSync(
    require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', { paths: [root] }),
  );
  expect(served.equals(installed)).toBe(true);
});
