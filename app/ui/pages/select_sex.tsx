import { lazy, useState } from 'react';
import type { ReactNode } from 'react';
import { Interest } from '../../src/api/interest';
import { fireAndForget } from '../../src/platform/log';
import { MyRouter } from '../my_router';
import { u } from '../screen';
import { DialogUtils } from '../widget/dialog_ui';
import './passport/passport.css';

// The first profile (uploads, pickers, location) loads with its own chunk when it opens.
const BindUserInfo = lazy(() => import('./bind_user_info').then((m) => ({ default: m.BindUserInfo })));

export interface SelectSexProps {
  /** The phone number, or after one-click login the server's text in its place. */
  phone: string;
  /** "sms" or "oneKey". */
  regType: string;
  /** The password's SHA-1 digest; "" after one-click login. */
  password: string;
  /** The SMS code; "" after one-click login. */
  code: string;
}

/** The second step of every registration: the sex, which cannot be changed later. */
export function SelectSex(props: SelectSexProps): ReactNode {
  // 2 until a choice is made; the page does not mark it.
  const [, setSex] = useState(2);

  const keepSex = (sex: number): void => {
    // The first profile asks for the same list; by then it is in memory.
    fireAndForget(Interest.getInterest(sex), 'interest list not read');
    DialogUtils.showAlert(
      () => {
        void MyRouter.get().push(() => (
          <BindUserInfo
            sex={sex}
            phone={props.phone}
            regType={props.regType}
            password={props.password}
            code={props.code}
          />
        ));
      },
      '确定要选择性别' + (sex === 1 ? '男' : '女') + '？选择后，将无法更改！',
      { title: '提示', width: 240 },
    );
  };

  const choose = (sex: number): void => {
    setSex(sex);
    keepSex(sex);
  };

  const choice = (sex: number, name: string, label: string): ReactNode => (
    <button type="button" className="sex-choice" aria-label={label} onClick={() => choose(sex)}>
      <img src={`images/${name}.png`} alt="" style={{ width: u(85), height: u(85) }} />
      <img src={`images/${name}_font.png`} alt="" style={{ height: u(22), marginTop: u(10) }} />
    </button>
  );

  return (
    <div
      className="passport-page select-sex"
      data-page="SelectSex"
      style={{ backgroundImage: 'url(images/select_sex.png)' }}
    >
      <div className="sex-title" style={{ fontSize: u(22), marginTop: u(160), marginBottom: u(40) }}>
        性别
      </div>
      <div className="sex-row" style={{ width: u(260) }}>
        {choice(0, 'girl', '女')}
        {choice(1, 'boy', '男')}
      </div>
    </div>
  );
}
