import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { failureText } from '../../../src/api/api_result';
import { SystemApi } from '../../../src/api/system_api';
import { MyRouter } from '../../my_router';
import { usePageRoute } from '../../nav_stack';
import { DialogUtils } from '../../widget/dialog_ui';
import { HtmlText } from '../../widget/html_text';
import { IonSpinner } from '../../widget/ionic_on_demand';
import { TopNav } from '../../widget/util_widget';
import './about.css';

export interface AboutProps {
  /** 1 platform rules, 2 user agreement, 3 privacy policy. */
  id: number;
  /** Shown until the article's own title arrives. */
  title: string;
}

/** One article of the service, from its stored copy first, then as the service has it now. */
export function About({ id, title: initialTitle }: AboutProps): ReactNode {
  const { route } = usePageRoute();
  const [title, setTitle] = useState(initialTitle);
  const [body, setBody] = useState('');
  const [asking, setAsking] = useState(true);

  useEffect(() => {
    let alive = true;
    let shown = false;
    const show = (a: { title: string; body: string }): void => {
      if (!alive) return;
      shown = true;
      setTitle(a.title);
      setBody(a.body);
    };
    const getArticle = async (): Promise<void> => {
      const outcome = await SystemApi.article({ id, onCache: show });
      if (!alive) return;
      setAsking(false);
      if (outcome.kind === 'ok') {
        show(outcome.data);
        return;
      }
      const text = failureText(outcome);
      if (text === undefined) return;
      // The stored copy stays readable; without one there is nothing to read here.
      if (shown) DialogUtils.showToast(text);
      else DialogUtils.alertThen(text, () => MyRouter.get().pop(route));
    };
    void getArticle();
    return () => {
      alive = false;
    };
  }, [id, route]);

  return (
    <div className="about-page" data-page="About">
      <TopNav title={title} />
      <div className="about-body">
        {body === '' && asking ? (
          <div className="about-loading">
            <IonSpinner name="lines-small" aria-label="加载中" />
          </div>
        ) : (
          <HtmlText html={body} />
        )}
      </div>
    </div>
  );
}
