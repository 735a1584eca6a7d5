/*
 * Puts usePagedList and the list state views together in a small page and checks which view the
 * user sees. Scripted answers drive the list through failure, retry, rows, the end line and an
 * empty page.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { ApiOutcome } from '../../src/api/api_result';
import { ListEmpty, ListFooter, ListLoading, RetryView } from './list_states';
import { usePagedList } from './paged_list';

/** A page as the later lists will write it, on answers the test scripts one by one. */
function Fans({ answers }: { answers: ApiOutcome<string[]>[] }): ReactNode {
  const [list, fans] = usePagedList<string>({
    pageSize: 2,
    // Each request takes the next answer off the script. Once it is used up the reply is busy,
    // which changes neither rows nor error.
    fetch: async () => answers.shift() ?? { kind: 'busy' },
  });
  // The hook returns the same list object on each render, so re-rendering does not start another
  // load. The void keeps the promise from being returned as a cleanup function.
  useEffect(() => void fans.reload(), [fans]);
  if (list.error || !list.arrived) {
    // A retry clears the error and sets loading at once, so the spinner replaces the retry text
    // while page 1 is fetched.
    return list.loading !== 'none' ? <ListLoading /> : <RetryView onTap={() => void fans.retry()} />;
  }
  // Checked after arrived, so an unloaded list is not mistaken for an empty one.
  if (list.rows.length === 0) return <ListEmpty text="暂时没有粉丝~" />;
  return (
    <div>
      {list.rows.map((name) => (
        <p key={name}>{name}</p>
      ))}
      <ListFooter end={list.end} moreText="上拉加载更多~" />
      <button type="button" onClick={() => void fans.loadMore()}>
        more
      </button>
    </div>
  );
}

describe('usePagedList with the list states', () => {
  it('a failed first load shows the retry text; the retry shows the rows, then the end line', async () => {
    render(
      <Fans
        answers={[
          { kind: 'failed', reason: 'network' },
          { kind: 'ok', data: ['甲', '乙'], msg: '' },
          { kind: 'ok', data: ['丙'], msg: '' },
        ]}
      />,
    );
    await userEvent.click(await screen.findByText('加载遇到问题?，请点击重试!'));
    expect(await screen.findByText('乙')).toBeTruthy();
    // Two rows fill a page of 2, so the list has not ended; the single row of page 2 then ends it.
    expect(screen.getByText('上拉加载更多~')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(await screen.findByText('暂无更多了~')).toBeTruthy();
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['甲', '乙', '丙']);
  });

  it('an empty page 1 shows the page’s own empty text', async () => {
    render(<Fans answers={[{ kind: 'ok', data: [], msg: '' }]} />);
    expect(await screen.findByText('暂时没有粉丝~')).toBeTruthy();
  });
});
