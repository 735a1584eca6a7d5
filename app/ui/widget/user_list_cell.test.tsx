/*
 * Renders one list row at a time from a `vipRowUser` record and checks the text, chips, colours
 * and taps it produces. Each test passes only the fields it changes, so the base row is the case
 * where everything shows. Navigation is observed through spies on the router and avatar loading
 * through a fake file cache, both renewed before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { FakeFileCache, fileCachePort } from '../../src/platform/file_cache';
import { VIP_ROW, vipRowUser } from '../../test/user_rows';
import { MyRouter } from '../my_router';
import { UserInfo } from '../pages/user/user_info';
import { UserListCell } from './user_list_cell';

let push: ReturnType<typeof vi.spyOn>;
let chat: ReturnType<typeof vi.spyOn>;
let files: FakeFileCache;

beforeEach(() => {
  // The reset has to precede the spies, which attach to whatever object `MyRouter.get()` returns
  // at that moment; the cell calls `get()` again when it is tapped and must reach the same one.
  MyRouter.resetForTest();
  files = new FakeFileCache();
  fileCachePort.set(files);
  // Resolving to undefined replaces the real navigation, so a tap leaves a recorded call and no
  // second page is drawn.
  push = vi.spyOn(MyRouter.get(), 'push').mockResolvedValue(undefined);
  chat = vi.spyOn(MyRouter.get(), 'chat').mockResolvedValue(undefined);
});

const text = (): string => document.body.textContent ?? '';

describe('UserListCell', () => {
  it('shows a VIP, online, verified user with every chip and the distance', () => {
    const { container } = render(<UserListCell user={vipRowUser()} />);
    expect(text()).toContain('小雨');
    expect(screen.getByAltText('VIP')).toBeTruthy();
    expect(text()).toContain('· 在线');
    for (const chip of ['24岁', '设计师', '真人']) expect(text()).toContain(chip);
    expect(text()).toContain('杭州市');
    expect(text()).toContain('3.0km');
    expect(text()).toContain('私聊');
    // The first image in the avatar box is the placeholder, which is in the markup whether or not
    // the cached avatar has arrived.
    const avatar = container.querySelector('.ulc-avatar img')!;
    expect(avatar.getAttribute('src')).toBe('images/image_err.gif');
  });

  // Each case changes one field of the full row and names the text that must vanish with it.
  it.each([
    ['hidden online state', { hide_line: 1 }, '· 在线'],
    ['offline', { is_line: 0 }, '· 在线'],
    ['hidden distance', { hide_distance: 1 }, 'km'],
    ['no occupation', { occupation: '' }, '设计师'],
    ['unverified', { is_auth: 0 }, '真人'],
  ])('%s: no "%s"', (_name, over, absent) => {
    render(<UserListCell user={vipRowUser(over)} />);
    expect(text()).not.toContain(absent);
  });

  it("a woman's age chip has the pink of the other user rows", () => {
    render(<UserListCell user={vipRowUser({ gender: 0 })} />);
    // The gradient comes from a generated class rule, not an inline style, so it is read as a
    // computed style, with the hex colours turned into rgb: D1, 95, 9C become 209, 149, 156.
    const chip = screen.getByText('24岁').closest<HTMLElement>('.uw-chip-gradient')!;
    // #D1959C to #FA4FC1
    expect(getComputedStyle(chip).backgroundImage).toBe(
      'linear-gradient(to right, rgb(209, 149, 156), rgb(250, 79, 193))',
    );
  });

  it('a fractional distance is written as it is', () => {
    render(<UserListCell user={vipRowUser({ distance: 12.35 })} />);
    expect(text()).toContain('12.35km');
  });

  it('a tap on the row opens the user page, 私聊 opens the chat and nothing else', () => {
    const { container } = render(<UserListCell user={vipRowUser()} />);
    fireEvent.click(screen.getByText('私聊'));
    expect(chat).toHaveBeenCalledWith(VIP_ROW.head_like, '小雨', 10023);
    // This must be checked before the row itself is tapped, as that tap does push.
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('.ulc')!);
    // The router is given a function that builds the page; calling it here yields the element to
    // inspect without rendering it.
    const page = (push.mock.calls[0]![0] as () => ReactElement)();
    expect(page.type).toBe(UserInfo);
    expect(page.props).toEqual({ userId: 10023 });
  });

  it('in the blacklist: the delete mark runs onDelete, no distance, and the row opens nothing', () => {
    const onDelete = vi.fn();
    const { container } = render(<UserListCell user={vipRowUser()} showDelete onDelete={onDelete} />);
    expect(text()).not.toContain('km');
    expect(text()).not.toContain('私聊');
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(container.querySelector('.ulc')!);
    // Two clicks but one call: the tap on the row neither deletes nor opens.
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('loads the 80-high avatar from the CDN', () => {
    settings.cdnBaseUrl = 'http://cdn.test/';
    render(<UserListCell user={vipRowUser()} />);
    // Comparing the whole list also proves that a row loads just one file through the cache.
    expect(files.calls).toEqual([
      { name: 'load', args: ['http://cdn.test/app/images/seed/avatar_10023.png?imageView2/0/h/80'] },
    ]);
  });
});
