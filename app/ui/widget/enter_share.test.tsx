/*
 * Drives the one-field input dialog through the real router and dialog host, so each case can
 * check the page and the dialog count as well as the field. A case starts on a fresh root page
 * with no dialog, opens one inside act, then clicks buttons by accessible name. The last case
 * covers the close function handed over with the text, called after its dialog is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyRouter } from '../my_router';
import { NavStack } from '../nav_stack';
import { DialogHost, DialogUtils } from './dialog_ui';
import { showEnterShare } from './enter_share';

const HINT = '请输入红包金额';

beforeEach(() => {
  // Both resets come before render, because NavStack takes the model that MyRouter.get() returns
  // at that moment.
  DialogUtils.resetForTest();
  MyRouter.resetForTest();
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  MyRouter.get().setRoot(() => <div data-page="root" />);
});

/**
 * Looked up anew on each call, so it finds the input of the dialog open now; it throws when there
 * is none or more than one.
 */
const field = (): HTMLInputElement => screen.getByRole('textbox', { name: HINT });

describe('EnterShare', () => {
  it('确定 hands over the text as typed, every time, and stays open; an empty field gives ""', async () => {
    const got: string[] = [];
    act(() => void showEnterShare(HINT, (text) => got.push(text)));
    expect(screen.getByText(HINT, { selector: '.enter-share-title' })).toBeTruthy();
    expect(field().placeholder).toBe(HINT);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await userEvent.type(field(), ' 8.5 ');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The first entry is the click made before typing; the two equal ones show that confirming
    // neither trims, clears nor locks the field.
    expect(got).toEqual(['', ' 8.5 ', ' 8.5 ']);
    expect(DialogUtils.openCount()).toBe(1);
  });

  it('takes at most 32 characters', async () => {
    act(() => void showEnterShare(HINT, () => {}));
    await userEvent.type(field(), 'x'.repeat(40));
    expect(field().value).toBe('x'.repeat(32));
  });

  it.each(['取消', '关闭'])('%s closes without calling back', async (name) => {
    const onConfirm = vi.fn();
    act(() => void showEnterShare(HINT, onConfirm));
    await userEvent.type(field(), 'abc');
    fireEvent.click(screen.getByRole('button', { name }));
    expect(DialogUtils.openCount()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the text is not kept between openings', async () => {
    act(() => void showEnterShare(HINT, () => {}));
    await userEvent.type(field(), 'abc');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    act(() => void showEnterShare(HINT, () => {}));
    expect(field().value).toBe('');
  });

  it('a late close after the dialog was shut by hand leaves the page and other dialogs alone', async () => {
    const page = (): string | undefined =>
      (document.querySelector('.nav-top [data-page]') as HTMLElement | null)?.dataset.page;
    act(() => void MyRouter.get().push(() => <div data-page="album" />));
    let reply!: () => void;
    act(
      () =>
        void showEnterShare(HINT, (_text, close) => {
          reply = close;
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Opened after the first dialog closed, so a stale close that simply shut the topmost dialog
    // would take this one down.
    act(() => void DialogUtils.openDialog(() => <div data-testid="other" />));
    act(() => reply());
    expect(screen.getByTestId('other')).toBeTruthy();
    expect(page()).toBe('album');
    // Root and album: a close that popped the router instead would leave 1.
    expect(MyRouter.get().stack).toHaveLength(2);
  });
});
