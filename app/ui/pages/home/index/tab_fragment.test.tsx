/*
 * Mounts two lazily loaded tab pages in a real PageView and checks when their load runs and what a
 * failing load leaves behind. Each page gets its content from useTabFragmentState, and its load
 * task records the tab's index in a module-level list, so the assertions count loads instead of
 * guessing from the screen. A second module-level variable makes the next load throw. Both are
 * reset before each case, since the pages share them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestTimeout } from '../../../../src/util/request';
import { DialogUtils } from '../../../widget/dialog_ui';
import { PageView } from '../keep_alive';
import { TabController } from './tab_controller';
import { useTabFragmentState } from './tab_fragment';

/**
 * One entry per run of a load task, in order: [0, 1] means that tab 0 loaded once and then tab 1
 * once.
 */
let loads: number[] = [];
let failWith: Error | undefined;

function Page({ tabController, tabIndex }: { tabController: TabController; tabIndex: number }): ReactNode {
  const [text, setText] = useState('');
  return useTabFragmentState(
    { tabController, tabIndex },
    async () => {
      loads.push(tabIndex);
      // The text is set before the throw, so the content shown after a failed load proves that the
      // hook leaves the spinner even when the task rejects.
      if (failWith) {
        setText('失败');
        throw failWith;
      }
      setText(`loaded ${tabIndex}`);
    },
    () => <p>{text}</p>,
  );
}

/**
 * The controller is no React state, so the click moves both it and the local index: the first
 * tells the hook which tab is current, the second makes PageView mount that page.
 */
function Tabs({ controller }: { controller: TabController }): ReactNode {
  const [index, setIndex] = useState(controller.index);
  return (
    <>
      <button type="button" onClick={() => (controller.animateTo(1), setIndex(1))}>
        show second
      </button>
      <PageView
        index={index}
        pages={[0, 1].map((i) => ({
          name: `p${i}`,
          build: () => <Page tabController={controller} tabIndex={i} />,
        }))}
      />
    </>
  );
}

/**
 * Frame callbacks run in the order they were requested. The hook asks for its frame while
 * mounting, so its load has begun by the time this later one resolves.
 */
const nextFrame = (): Promise<void> => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

beforeEach(() => {
  // Puts the real showToast back after a case that replaced it.
  vi.restoreAllMocks();
  loads = [];
  failWith = undefined;
});

describe('useTabFragmentState', () => {
  it('shows the spinner, then loads the current tab once right after the first frame', async () => {
    render(<Tabs controller={new TabController(2)} />);
    expect(screen.queryByText('loaded 0')).toBeNull();
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    await nextFrame();
    await screen.findByText('loaded 0');
    expect(loads).toEqual([0]);
  });

  it('loads a tab only when it is chosen, once however often the controller tells', async () => {
    const controller = new TabController(2);
    render(<Tabs controller={controller} />);
    await nextFrame();
    expect(loads).toEqual([0]);
    // Mounting the second page schedules its load for the next frame. The notices below reach its
    // listener earlier: index 0 is ignored, index 1 starts the load, and the pending frame then
    // finds it started and does nothing.
    fireEvent.click(screen.getByText('show second'));
    // Further notices before the first frame of the new page, which schedules a run of its own.
    act(() => {
      controller.animateTo(0);
      controller.animateTo(1);
    });
    await nextFrame();
    await screen.findByText('loaded 1');
    expect(loads).toEqual([0, 1]);
  });

  it.each<[string, string[], Error]>([
    ['a text of its own', ['定位失败'], new Error('定位失败')],
    // The request client has shown the network toast for these already.
    ['an HTTP failure', [], new AxiosError('Request failed with status code 502', 'ERR_BAD_RESPONSE')],
    ['a time-out', [], new RequestTimeout('total')],
    ["a library's English text", [], new SyntaxError('Unexpected token < in JSON')],
  ])('a load that throws %s toasts %j, then shows the content', async (_, toasts, error) => {
    const toast = vi.spyOn(DialogUtils, 'showToast').mockImplementation(() => {});
    failWith = error;
    render(<Tabs controller={new TabController(2)} />);
    await nextFrame();
    // Waiting for the content first matters: the toast decision is made before the spinner goes,
    // so an empty list of calls is then final.
    await screen.findByText('失败');
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});
