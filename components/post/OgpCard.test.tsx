/*
 * Tests the link preview card and the hook that loads previews for a text. The card tests replace
 * the system's URL opener and check what a press on each part does. The hook tests draw a small
 * host that prints the loaded addresses, and queue one answer of the mocked loader before each
 * render that should use it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { fetchAllOgps, type OgpResult } from '@/lib/api/functions';

import { OgpCard } from './OgpCard';
import { useOgpPreviews } from './useOgpPreviews';

// The hook imports its loader from this module too, so replacing it here keeps the tests off the
// network.
jest.mock('@/lib/api/functions', () => ({ fetchAllOgps: jest.fn() }));

// The icon font finishes loading a moment after the first render.
async function show(ui: React.ReactElement) {
  render(ui);
  await act(async () => undefined);
}

const full: OgpResult = {
  url: 'https://example.com/article',
  title: 'Cherry blossoms',
  description: 'Ueno park in April',
  image: 'https://example.com/sakura.jpg',
};

describe('OgpCard', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  it('shows image, title, description and address; only the address opens', async () => {
    await show(<OgpCard ogp={full} />);
    // Compared as text, so the check holds whether the image component keeps its source as an
    // object or a list.
    expect(JSON.stringify(screen.getByTestId('ogp-image').props.source)).toContain(full.image);
    expect(screen.getByText('Ueno park in April')).toBeTruthy();
    fireEvent.press(screen.getByText('Cherry blossoms'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('ogp-url'));
    expect(open).toHaveBeenCalledWith('https://example.com/article');
  });

  it('leaves out the image and empties missing lines', async () => {
    await show(<OgpCard ogp={{ url: 'https://example.com' }} />);
    expect(screen.queryByTestId('ogp-image')).toBeNull();
    // Anchored at the start alone, because the icon follows the address within the same text
    // element.
    expect(screen.getByTestId('ogp-url')).toHaveTextContent(/^https:\/\/example\.com/);
  });

  it('never opens another scheme', async () => {
    await show(<OgpCard ogp={{ url: 'javascript:alert(1)', title: 'x' }} />);
    fireEvent.press(screen.getByTestId('ogp-url'));
    expect(open).not.toHaveBeenCalled();
  });

  it('logs a failure to open', async () => {
    const failure = new Error('no browser');
    open.mockRejectedValueOnce(failure);
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await show(<OgpCard ogp={full} />);
    // The async act waits for the rejected open to reach the handler; a plain press would return
    // before the log is written.
    await act(async () => fireEvent.press(screen.getByTestId('ogp-url')));
    expect(log).toHaveBeenCalledWith('URL open error:', failure);
    log.mockRestore();
  });
});

describe('useOgpPreviews', () => {
  const load = jest.mocked(fetchAllOgps);

  // Makes the hook's result visible as one line of text: the addresses joined by spaces.
  function Host({ text, clearFirst }: { text: string; clearFirst?: boolean }) {
    const previews = useOgpPreviews(text, { clearFirst });
    return <Text testID="urls">{previews.map((p) => p.url).join(' ')}</Text>;
  }

  it('shows the loaded list and keeps it for a text without addresses', async () => {
    load.mockResolvedValueOnce([full]);
    const { rerender } = render(<Host text="a https://example.com/article" />);
    expect(await screen.findByText('https://example.com/article')).toBeTruthy();
    // The loader answers null for this text, and the list from the first text must survive it.
    load.mockResolvedValueOnce(null);
    await act(async () => rerender(<Host text="no links" />));
    expect(screen.getByTestId('urls')).toHaveTextContent('https://example.com/article');
  });

  it('empties first when asked, and drops results after the host has gone', async () => {
    load.mockResolvedValueOnce([full]);
    const { rerender, unmount } = render(<Host text="https://example.com/article" clearFirst />);
    expect(await screen.findByText('https://example.com/article')).toBeTruthy();
    // The same null answer as in the test above, but with clearFirst the earlier list is gone.
    load.mockResolvedValueOnce(null);
    await act(async () => rerender(<Host text="no links" clearFirst />));
    expect(screen.getByTestId('urls')).toHaveTextContent('');

    let finish: (list: OgpResult[]) => void = () => undefined;
    // A promise runs its executor at once, so finish is already the real resolver when the host
    // renders, and the test decides when the answer arrives.
    load.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await act(async () => rerender(<Host text="https://late.jp" clearFirst />));
    // The second argument of the latest call is the abort signal the hook passed to the loader.
    const signal = load.mock.calls[load.mock.calls.length - 1][1];
    unmount();
    expect(signal?.aborted).toBe(true);
    // Delivers the answer after the unmount, when there is no host left to show it.
    await act(async () => finish([{ url: 'https://late.jp' }]));
  });
});
