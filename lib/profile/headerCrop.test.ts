/*
 * Checks the 3:1 header crop in two layers: the rectangle cropTo3x1 computes from a width and
 * height, and the picture address forceCropTo3x1IfNeeded answers. The second layer runs on a fake
 * manipulator and fake media files, which withCrop extends with a recorded crop.
 */
import { cropTo3x1, forceCropTo3x1IfNeeded } from '@/lib/profile/headerCrop';
import { mockImageManipulator, mockMediaFiles } from '@/test/mocks/mediaFiles';

describe('cropTo3x1', () => {
  // The cut is centred: 1200 by 300 keeps 300 * 3 = 900 of the width and leaves 150 on each side.
  // The cases at 3.005 and 3.02 hold the tolerance between them; null means no cut.
  it.each([
    [
      'wider than 3:1 loses its sides',
      1200,
      300,
      { originX: 150, originY: 0, width: 900, height: 300 },
    ],
    [
      'taller than 3:1 loses top and bottom',
      900,
      600,
      { originX: 0, originY: 150, width: 900, height: 300 },
    ],
    ['a ratio of 3.005 is kept', 601, 200, null],
    ['exactly 3:1 is kept', 1500, 500, null],
    ['a ratio of 3.02 is cut', 604, 200, { originX: 2, originY: 0, width: 600, height: 200 }],
    ['an unknown height is kept', 900, 0, null],
    ['an unknown width is kept', undefined, 300, null],
  ])('%s', (_name, width, height, rect) => {
    expect(cropTo3x1(width, height)).toEqual(rect);
  });
});

describe('forceCropTo3x1IfNeeded', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  /** The fake manipulator, with a crop that draws the cut size. */
  function withCrop() {
    const crops: unknown[] = [];
    // Taken before the mock is replaced below; read later, it would be the replacement, which
    // would then call itself without end.
    const plain = mockImageManipulator.manipulate.getMockImplementation()!;
    mockImageManipulator.manipulate.mockImplementation((source: string) => {
      const context = plain(source) as ReturnType<typeof plain> & { crop?: unknown };
      let cut: { width: number; height: number } | null = null;
      // Bound before Object.assign overwrites renderAsync on this same object.
      const render = context.renderAsync.bind(context);
      return Object.assign(context, {
        crop(rect: { width: number; height: number }) {
          crops.push(rect);
          cut = rect;
          return context;
        },
        async renderAsync() {
          // Resizing to the cut just before rendering gives the rendered picture the crop's size.
          if (cut) context.resize({ width: cut.width, height: cut.height });
          return render();
        },
      });
    });
    // The array is still empty here and fills as crops are made, so tests read it after the call.
    return crops;
  }

  it('answers a new 3:1 picture for a wide one', async () => {
    const crops = withCrop();
    const uri = mockMediaFiles.file('wide.jpg', 100, { picture: { width: 1200, height: 300 } });

    const cropped = await forceCropTo3x1IfNeeded(uri);

    expect(cropped).not.toBe(uri);
    expect(crops).toEqual([{ originX: 150, originY: 0, width: 900, height: 300 }]);
    expect(mockMediaFiles.pictures.get(cropped)).toEqual({ width: 900, height: 300 });
  });

  it('answers the picture itself when it is 3:1 already', async () => {
    const crops = withCrop();
    const uri = mockMediaFiles.file('banner.jpg', 100, { picture: { width: 1500, height: 500 } });
    expect(await forceCropTo3x1IfNeeded(uri)).toBe(uri);
    // No recorded crop shows that the picture was left alone, not cut to an equal size.
    expect(crops).toEqual([]);
  });

  it('answers the picture itself, with a console line, when it cannot be cut', async () => {
    const uri = mockMediaFiles.file('tall.jpg', 100, { picture: { width: 900, height: 600 } });
    // Throwing at the first manipulator call stands for a picture that cannot be decoded; the
    // caller still gets a usable address instead of a rejection.
    mockImageManipulator.manipulate.mockImplementation(() => {
      throw new Error('decoder gone');
    });
    expect(await forceCropTo3x1IfNeeded(uri)).toBe(uri);
    expect(console.log).toHaveBeenCalledWith('forceCropTo3x1IfNeeded error:', expect.any(Error));
  });
});
