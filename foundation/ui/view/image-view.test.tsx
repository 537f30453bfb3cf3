/*
 * Checks how ImageView chooses between placeholder, picture and error view for empty, network and
 * asset addresses, then covers Avatar, the loading waves and InkWellFixed. The outcome of a
 * network picture is simulated by firing load or error on the img element, so no real download is
 * needed. Logged errors are collected in a shared array, which lets tests assert both that a
 * missing asset is reported and that it stays silent when an error view handles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Logger } from '../../util/logger';
import { Avatar } from './avatar';
import { ImageView } from './image-view';
import { InkWellFixed } from './ink-well-fixed';
import { appLoadingView, buttonLoadingView } from './loading';

/**
 * Emptied in place before each test, because the logger stub below writes to this same array.
 */
const errors: string[] = [];
beforeEach(() => {
  errors.length = 0;
  Logger.reset({ info: () => undefined, error: (l: string) => errors.push(l) } as never);
});
afterEach(() => {
  cleanup();
  Logger.reset();
});

/**
 * Both views print the address they were given, so a text match also proves which argument was
 * passed.
 */
const placeholder = vi.fn((_c: unknown, url: string) => <span>占位:{url}</span>);
const errorWidget = vi.fn((_c: unknown, url: string) => <span>出错:{url}</span>);

describe('ImageView', () => {
  // With null as well as "", the placeholder receives "", so it never has to handle null.
  it.each([null, ''])('shows the placeholder with "" for the empty address %j, and loads nothing', (url) => {
    const { container } = render(<ImageView url={url} placeholder={placeholder} />);
    expect(screen.getByText('占位:')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows a light grey box for an empty address without a placeholder', () => {
    const { container } = render(<ImageView url="" width={30} height={20} />);
    expect(container.firstElementChild).toHaveStyle({ background: 'rgba(0, 0, 0, 0.12)', width: '30px', height: '20px' });
  });

  it('loads an http(s) address from the network, with the placeholder until it has loaded', () => {
    const { container } = render(<ImageView url="https://img.cn/a.png" placeholder={placeholder} width={40} />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://img.cn/a.png');
    expect(screen.getByText('占位:https://img.cn/a.png')).toBeInTheDocument();
    // Until this event the img is already in the DOM but hidden, with the placeholder shown next
    // to it.
    fireEvent.load(img);
    expect(screen.queryByText(/占位/)).toBeNull();
    expect(img).toHaveStyle({ width: '40px' });
  });

  it('shows a packed asset at once, never the placeholder', () => {
    // A mock of its own, because the shared one also records the calls made by other tests.
    const waiting = vi.fn(() => <span>占位</span>);
    const { container } = render(<ImageView url="assets/image/background.png" placeholder={waiting} width={40} />);
    const img = container.querySelector('img')!;
    // Only a part is compared, since the bundler decides the full URL of a packed file.
    expect(img.getAttribute('src')).toContain('assets/image/background.png');
    expect(img).toBeVisible();
    expect(waiting).not.toHaveBeenCalled();
    expect(screen.queryByText(/占位/)).toBeNull();
  });

  it('shows the error view when a network picture fails', () => {
    const { container } = render(<ImageView url="http://img.cn/x.png" errorWidget={errorWidget} />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('出错:http://img.cn/x.png')).toBeInTheDocument();
  });

  it('takes an address in capitals for an asset path', () => {
    // The check for "http" is case-sensitive, so this address is looked up among the assets and
    // not found. The error view therefore appears on the first render, with no error event fired.
    render(<ImageView url="HTTP://img.cn/x.png" errorWidget={errorWidget} />);
    expect(screen.getByText('出错:HTTP://img.cn/x.png')).toBeInTheDocument();
  });

  it('logs a missing asset once and leaves an empty space when no error view is given', () => {
    const { container } = render(<ImageView url="assets/image/none.png" width={10} height={10} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.kelvo-image-error')).toHaveStyle({ width: '10px' });
    // Exactly one entry: the message is written from an effect after the failure, not on each
    // render.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('assets/image/none.png');
  });

  it('clips the picture, the placeholder and the error view to borderRadius, and nothing without it', () => {
    const { container, rerender } = render(<ImageView url="" placeholder={placeholder} borderRadius={8} />);
    expect(screen.getByText('占位:').closest('.kelvo-image-clip')).toHaveStyle({ borderRadius: '8px' });
    // The new address remounts the inner image, which starts in the failed state because no such
    // asset is packed.
    rerender(<ImageView url="assets/x.png" errorWidget={errorWidget} borderRadius={8} />);
    expect(screen.getByText('出错:assets/x.png').closest('.kelvo-image-clip')).not.toBeNull();
    rerender(<ImageView url="https://a.cn/p.png" />);
    expect(container.querySelector('.kelvo-image-clip')).toBeNull();
  });

  it('fetches a picture that needs request headers', async () => {
    // Only the members that ImageView reads are provided: `ok` and `blob`.
    const fetchMock = vi.fn(async () => ({ ok: true, blob: async () => new Blob(['x']) }));
    vi.stubGlobal('fetch', fetchMock);
    URL.createObjectURL = vi.fn(() => 'blob:pic');
    URL.revokeObjectURL = vi.fn();
    const { container, unmount } = render(<ImageView url="https://a.cn/captcha" headers={{ sid: '1' }} />);
    // The address is set only after the fetch and the blob promise have both resolved, so the
    // assertion is repeated until then.
    await vi.waitFor(() => expect(container.querySelector('img')).toHaveAttribute('src', 'blob:pic'));
    expect(fetchMock).toHaveBeenCalledWith('https://a.cn/captcha', expect.objectContaining({ headers: { sid: '1' } }));
    // Unmounting must give the object URL back, or the browser would keep the blob in memory for
    // as long as the page lives.
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:pic');
  });
});

describe('Avatar', () => {
  it('is a rounded box of its size, and shows the person icon when the picture fails', () => {
    const { container } = render(<Avatar url="https://a.cn/me.png" size={46} radius={23} color="rgb(1, 1, 1)" />);
    expect(container.firstElementChild).toHaveStyle({ width: '46px', height: '46px', borderRadius: '23px', background: 'rgb(1, 1, 1)' });
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByLabelText('头像')).toBeInTheDocument();
  });

  it('shows the person icon for a missing asset', () => {
    render(<Avatar url="assets/image/avatar/none.png" size={65} radius={100} />);
    expect(screen.getByLabelText('头像')).toBeInTheDocument();
    // Avatar passes an error view, and ImageView logs a missing asset only when there is none.
    expect(errors).toEqual([]);
  });
});

describe('small views', () => {
  it.each([
    ['appLoadingView', appLoadingView, '25px'],
    ['buttonLoadingView', buttonLoadingView, '20px'],
  ])('%s is a wave of five bars', (_n, view, size) => {
    const { container } = render(view);
    // The size is checked on the element with the progressbar role, which other tests also use to
    // find a loading view.
    expect(screen.getByRole('progressbar')).toHaveStyle({ width: size, height: size });
    expect(container.querySelectorAll('.kelvo-wave__bar')).toHaveLength(5);
  });

  it('InkWellFixed paints the decoration, else the colour, else white, beneath its child', () => {
    const { container, rerender } = render(<InkWellFixed child={<button>点</button>} />);
    expect(container.firstElementChild).toHaveStyle({ background: '#ffffff' });
    rerender(<InkWellFixed color="rgb(9, 9, 9)" child={<button>点</button>} />);
    expect(container.firstElementChild).toHaveStyle({ background: 'rgb(9, 9, 9)' });
    const onTap = vi.fn();
    // Colour and decoration are given together to show that the decoration wins. The click lands
    // on the inner button, so onTap must also hear taps made on the child.
    rerender(<InkWellFixed color="red" decoration={{ borderRadius: 4, background: 'rgb(2, 2, 2)' }} child={<button>点</button>} onTap={onTap} />);
    expect(container.firstElementChild).toHaveStyle({ background: 'rgb(2, 2, 2)' });
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
