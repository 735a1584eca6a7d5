/*
 * Tests how the moments tab recovers when a later page does not arrive. The fixture runs the real
 * paging hook over a fetch that the test answers by hand, so a request can be held open, failed
 * and repeated in a fixed order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { ApiOutcome } from '../../../src/api/api_result';
import { MomentDataBean } from '../../../src/model/entity/moment_data_bean';
import { usePagedList } from '../../widget/paged_list';
import { UserMoment } from './user_moment';

const moment = (id: number): MomentDataBean =>
  Object.assign(new MomentDataBean(), { id, userId: 10002, nickname: '小雨', content: `第${id}条` });

/** The tab over scripted pages; each answer waits until the test gives it. */
function fixture() {
  const asked: number[] = [];
  const answers: ((o: ApiOutcome<MomentDataBean[]>) => void)[] = [];
  // Set while Tab renders, so the test can call loadMore from outside as the page's scroll handler
  // does.
  let list: ReturnType<typeof usePagedList<MomentDataBean>>[1] | undefined;
  function Tab(): ReactNode {
    const [state, source] = usePagedList<MomentDataBean>({
      pageSize: 10,
      // Records the page number and parks the resolver; the request stays pending until answer()
      // takes it from the queue, oldest first.
      fetch: (page) =>
        new Promise((resolve) => {
          asked.push(page);
          answers.push(resolve);
        }),
    });
    list = source;
    return <UserMoment state={state} list={source} />;
  }
  render(<Tab />);
  const answer = async (o: ApiOutcome<MomentDataBean[]>): Promise<void> => {
    await waitFor(() => expect(answers.length).toBeGreaterThan(0));
    await act(async () => answers.shift()?.(o));
  };
  // Ids run on from the given start: page(11, 3) holds 11, 12 and 13, which do not collide with
  // the first ten.
  const page = (from: number, n: number): ApiOutcome<MomentDataBean[]> => ({
    kind: 'ok',
    msg: '',
    data: Array.from({ length: n }, (_, i) => moment(from + i)),
  });
  return { asked, answer, page, more: () => list!.loadMore() };
}

const cards = (): number => document.querySelectorAll('.moment-card').length;

describe('the 动态 tab of another user', () => {
  it.each<[string, ApiOutcome<MomentDataBean[]>]>([
    ['without a reply', { kind: 'busy' }],
    ['handled by the client', { kind: 'handled' }],
    ['failed on the network', { kind: 'failed', reason: 'network' }],
  ])('a later page %s leaves the retry line, no spinner; the tap asks it again', async (_n, outcome) => {
    const fx = fixture();
    await fx.answer(fx.page(1, 10));
    expect(cards()).toBe(10);
    // Started but not awaited yet, because the page it asks for is answered only by the next
    // statement.
    const more = fx.more();
    await fx.answer(outcome);
    await act(() => more);
    const retry = await screen.findByRole('button', { name: '加载出了点问题。点击重新？' });
    expect(document.querySelector('ion-spinner')).toBeNull();
    fireEvent.click(retry);
    await fx.answer(fx.page(11, 3));
    await waitFor(() => expect(cards()).toBe(13));
    expect(screen.getByText('没有更多动态的了。。')).toBeTruthy();
    // Page 2 appears twice: the retry repeats the page that failed instead of moving on to page 3.
    expect(fx.asked).toEqual([1, 2, 2]);
  });
});
