import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { MyRouter } from '../ui/my_router';
import { NavStack } from '../ui/nav_stack';
import { DialogHost, DialogUtils } from '../ui/widget/dialog_ui';

/** The page stack and the dialog layer, with `pages` pushed in order over a plain first page. */
export function mount(...pages: (() => ReactNode)[]): void {
  DialogUtils.resetForTest();
  MyRouter.get().setRoot(() => <div data-page="Below" />);
  render(
    <>
      <NavStack model={MyRouter.get()} />
      <DialogHost />
    </>,
  );
  for (const p of pages) act(() => void MyRouter.get().push(p));
}

/** The named pages on the stack, bottom first, without those sliding out. */
export const stackPages = (): string[] =>
  [...document.querySelectorAll('.nav-page:not(.nav-leave)')].map(
    (p) => (p.querySelector('[data-page]') as HTMLElement | null)?.dataset.page ?? '',
  );

export const type = (hint: string, value: string): void => {
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
};

export const tap = (name: string | RegExp): void => {
  fireEvent.click(screen.getByRole('button', { name }));
};

export const dialogs = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('[data-dialog]')];

/** A tap on the barrier of the top dialog. */
export const tapOutside = (): void => {
  const top = dialogs().at(-1);
  if (!top) throw new Error('no dialog open');
  fireEvent.click(top);
};

/** Records every toast from now on, the overlay's and the native short one, in order. */
export function watchToasts(): () => string[] {
  const shown: string[] = [];
  const overlay = DialogUtils.showToast.bind(DialogUtils);
  const native = DialogUtils.showMessage.bind(DialogUtils);
  vi.spyOn(DialogUtils, 'showToast').mockImplementation((msg) => {
    shown.push(msg);
    overlay(msg);
  });
  vi.spyOn(DialogUtils, 'showMessage').mockImplementation((msg, opts) => {
    shown.push(msg);
    native(msg, opts);
  });
  return () => [...shown];
}
