/*
 * Renders a single attachment row with mock callbacks and checks the text, title field and removal
 * a user would meet. Entries start as a finished audio recording, and a test overrides just the
 * fields it cares about. Timing matters in two places: the render helper waits for the icon font,
 * and the removal test drives the slide with fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SelectedFileRow } from '@/components/media/SelectedFileRow';
import { type SelectedFile } from '@/lib/media/attachments';

/**
 * A finished 12-second recording by default; `extra` is spread last, so its fields win, even when
 * set to undefined as in the image case.
 */
function entry(extra: Partial<SelectedFile>): SelectedFile {
  return {
    id: 'a1',
    uri: 'file:///cache/1700000000000.mp3',
    type: 'audio',
    width: 0,
    height: 0,
    size: 100,
    duration: 12,
    title: null,
    recorded: true,
    compressing: false,
    compressed: true,
    ...extra,
  };
}

async function renderRow(file: SelectedFile, props: { durationLabel?: string } = {}) {
  const onRemove = jest.fn();
  const onChangeTitle = jest.fn();
  const view = render(
    <SelectedFileRow file={file} onRemove={onRemove} onChangeTitle={onChangeTitle} {...props} />,
  );
  await act(async () => undefined); // the icon font settles
  return { ...view, onRemove, onChangeTitle };
}

describe('what a row shows', () => {
  it.each([
    [
      'an audio row with the catalogue text',
      entry({}),
      {},
      ['[audio] 1700000000000.mp3', '12  sec'],
    ],
    [
      'the comment form’s label',
      entry({}),
      { durationLabel: ' 秒' },
      ['[audio] 1700000000000.mp3', '12 秒'],
    ],
    ['no length line for 0', entry({ duration: 0 }), {}, ['[audio] 1700000000000.mp3']],
    [
      'an image',
      entry({ type: 'image', uri: 'blob:http://app/5d1c', duration: undefined }),
      {},
      ['[image] 5d1c'],
    ],
  ])('%s', async (_name, file, props, lines) => {
    await renderRow(file, props);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('attachment-progress-bar')).toBeNull();
  });

  // 0.999 is 99.9 percent and must read `100%`, so the text is rounded rather than cut off.
  it.each([
    [0.37, '37%'],
    [0.999, '100%'],
  ])('a video compressing at %d shows its bar and %s', async (progress, text) => {
    await renderRow(entry({ type: 'video', compressing: true, compressed: false, progress }));
    expect(screen.getByText('Compressing video…')).toBeTruthy();
    expect(screen.getByTestId('attachment-progress-text')).toHaveTextContent(text);
    expect(screen.getByTestId('attachment-progress-bar')).toBeTruthy();
    expect(screen.queryByTestId('attachment-info')).toBeNull();
  });

  it('an audio entry compressing shows its note and a spinner, no bar', async () => {
    await renderRow(entry({ compressing: true, compressed: false }));
    expect(screen.getByText('Compressing audio…')).toBeTruthy();
    expect(screen.queryByTestId('attachment-progress-bar')).toBeNull();
  });
});

it('the title field keeps what is typed and hands it over', async () => {
  const { onChangeTitle } = await renderRow(entry({ title: 'Old' }));
  const field = screen.getByTestId('attachment-title');
  expect(field.props.value).toBe('Old');
  // The trailing space must survive in the field and in the callback; trimming is not the row's
  // job.
  fireEvent.changeText(field, 'Morning ');
  expect(screen.getByTestId('attachment-title').props.value).toBe('Morning ');
  expect(onChangeTitle).toHaveBeenLastCalledWith('a1', 'Morning ');
});

it('remove slides the row out for 250 ms before the entry goes', async () => {
  jest.useFakeTimers();
  try {
    const { onRemove } = await renderRow(entry({}));
    fireEvent.press(screen.getByTestId('attachment-remove'));
    // The second press falls within the slide and must not lead to a second `onRemove` call.
    fireEvent.press(screen.getByTestId('attachment-remove'));
    // 200 ms is still short of the 250 ms slide; the further 100 ms pass its end.
    act(() => jest.advanceTimersByTime(200));
    expect(onRemove).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(onRemove.mock.calls).toEqual([['a1']]);
  } finally {
    // Restored even when an expectation throws, so later tests do not run on a frozen clock.
    jest.useRealTimers();
  }
});
