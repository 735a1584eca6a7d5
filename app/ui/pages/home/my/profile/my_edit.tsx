import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { failureText, UNREADABLE_TEXT } from '../../../../../src/api/api_result';
import type { ApiOutcome } from '../../../../../src/api/api_result';
import type { EditInfo } from '../../../../../src/api/user_api';
import { UserApi } from '../../../../../src/api/user_api';
import { MyBloc } from '../../../../../src/bloc/my_bloc';
import { LocationService } from '../../../../../src/service/location_service';
import { MyStateService } from '../../../../../src/store/my_state_service';
import { UserService } from '../../../../../src/store/user_service';
import { CachedBackground } from '../../../../../src/util/cache_image';
import { cdnUrl } from '../../../../../src/util/image_url';
import { Interest } from '../../../../../src/util/interest';
import { RequestFailed } from '../../../../../src/util/request';
import { Words } from '../../../../../src/util/words';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { LabelUi } from '../../../../widget/label_ui';
import { SelectType } from '../../../../widget/select_type';
import type { SelectConfirm } from '../../../../widget/select_type';
import { UploadImg } from '../../../../widget/upload_img';
import { TopNav } from '../../../../widget/util_widget';
import './my_edit.css';

/** The form's values, keyed as the request fields; an absent value fails its check on saving. */
export type InfoMap = Pick<
  EditInfo,
  | 'age'
  | 'constellation'
  | 'stature'
  | 'weight'
  | 'occupation'
  | 'city'
  | 'gender'
  | 'disposition'
  | 'affective'
>;

export const INITIAL_INFO: Readonly<InfoMap> = Object.freeze({
  age: '22',
  constellation: '',
  stature: '165',
  weight: '70',
  occupation: '未知',
  city: '城市',
  disposition: '外向',
  affective: '保密',
});

export interface CatalogueItem {
  id: number | string;
  name: string;
}

const NOT_LOADED_PROFILE = '个人资料未加载成功，暂不能保存';
const NOT_LOADED_INTERESTS = '兴趣爱好未加载成功，暂不能保存';
const WORD_CHECK_FAILED = '内容检查失败，请稍后再试';
const LOCATION_FAILED = '位置更新失败，请稍后再试';

/** A stored or sent sex as an integer; anything else ("null", nothing) is unknown. */
export function sexOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined;
}

function catalogueOf(list: readonly unknown[]): CatalogueItem[] {
  return list.flatMap((x) => {
    if (typeof x !== 'object' || x === null) return [];
    const { id, name } = x as Record<string, unknown>;
    return typeof name === 'string' && (typeof id === 'number' || typeof id === 'string')
      ? [{ id, name }]
      : [];
  });
}

/** The chosen names as request items, in the chosen order; a name the catalogue lacks is left out. */
export function interestItems(
  selected: readonly string[],
  catalogue: readonly CatalogueItem[],
): CatalogueItem[] {
  return selected.flatMap((name) =>
    catalogue.filter((i) => i.name === name).map((i) => ({ name: i.name, id: i.id })),
  );
}

function infoMapOf(data: EditInfo): InfoMap {
  return {
    age: data.age,
    constellation: data.constellation,
    stature: data.stature ?? '170',
    weight: data.weight ?? '65',
    occupation: data.occupation,
    city: data.city,
    gender: data.gender,
    disposition: data.disposition ?? '保密',
    affective: data.affective ?? '保密',
  };
}

/** The arriving values, but the shown one for every field the user has changed. */
function keepTouched<T extends object>(arriving: T, shown: T, touched: ReadonlySet<string>): T {
  const next = { ...arriving };
  for (const key of Object.keys(next) as (keyof T & string)[]) if (touched.has(key)) next[key] = shown[key];
  return next;
}

const chosenColours = (gender: number | undefined): [string, string] =>
  gender === 1 ? ['#ECF2FE', '#6E98ED'] : ['#F4EDFF', '#8272BA'];

function toastFailure(outcome: ApiOutcome<unknown>): void {
  const text = failureText(outcome);
  if (text !== undefined) DialogUtils.showToast(text);
}

/** The word check; undefined when it could not run (the reason has been shown). */
async function sensitive(content: string, userId: string, touchType: string): Promise<boolean | undefined> {
  try {
    return (await Words.checkContent(content, userId, touchType, userId)).code === 1;
  } catch (e) {
    // A network failure has shown its toast; anything else would leave 保存 doing nothing.
    if (!(e instanceof RequestFailed && e.reason === 'network')) DialogUtils.showToast(WORD_CHECK_FAILED);
    return undefined;
  }
}

function InterestSheet(props: {
  catalogue: readonly CatalogueItem[];
  selected: readonly string[];
  gender: number | undefined;
  onChange: (next: string[]) => void;
  close: () => void;
}): ReactNode {
  const [selected, setSelected] = useState<string[]>([...props.selected]);
  const [bg, fg] = chosenColours(props.gender);
  return (
    <div className="my-edit-sheet" style={{ height: u(200) }} data-testid="interest-sheet">
      <div className="my-edit-sheet-bar" style={{ fontSize: u(16), padding: `${u(10)} ${u(16)}` }}>
        <span>兴趣爱好</span>
        <button type="button" className="my-edit-sheet-ok" style={{ fontSize: u(14) }} onClick={props.close}>
          确定
        </button>
      </div>
      <div className="my-edit-sheet-chips" style={{ gap: u(10), padding: u(12) }}>
        {props.catalogue.map((item) => {
          const chosen = selected.includes(item.name);
          return (
            <button
              type="button"
              key={`${item.id}`}
              className="my-edit-chip"
              aria-pressed={chosen}
              onClick={() => {
                const next = chosen ? selected.filter((n) => n !== item.name) : [...selected, item.name];
                setSelected(next);
                props.onChange(next);
              }}
            >
              {chosen
                ? LabelUi.regInterest(item.name, bg, fg)
                : LabelUi.regInterest(item.name, '#E6E5E3', '#727272')}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** 个人信息: the avatar, saved as soon as it is uploaded, and the profile, saved by 保存. */
export function MyEdit(): ReactNode {
  const [infoMap, setInfoMap] = useState<InfoMap>(INITIAL_INFO);
  const [headLike, setHeadLike] = useState('');
  const [storedSex, setStoredSex] = useState<number | undefined>();
  const [nickname, setNickname] = useState('');
  const [profile, setProfile] = useState('');
  const [interest, setInterest] = useState<CatalogueItem[]>([]);
  const [selectedInterests, setSelectedInterests] = useState<string[]>([]);
  // Only the server's own replies let 保存 run: placeholders or a stale copy would overwrite the profile.
  const [profileArrived, setProfileArrived] = useState(false);
  const [catalogueArrived, setCatalogueArrived] = useState(false);
  const open = useRef(true);
  const shownHead = useRef('');
  shownHead.current = headLike;
  // The fields the user has changed: a profile arriving later fills only the others.
  const touched = useRef(new Set<keyof InfoMap | 'nickname' | 'profile' | 'head_like' | 'interests'>());
  const touch = touched.current.add.bind(touched.current);

  // The stored sex picks the catalogue; when it cannot be read, the profile's own sex does.
  const sex = storedSex ?? infoMap.gender;

  useEffect(() => {
    open.current = true;
    const getUserInfo = async (): Promise<void> => {
      setStoredSex(sexOf(await MyStateService.get().gender));
      const show = (data: EditInfo): void => {
        if (!open.current) return;
        const kept = touched.current;
        if (!kept.has('nickname')) setNickname(data.nickname);
        if (!kept.has('profile')) setProfile(data.profile);
        if (!kept.has('head_like')) setHeadLike(data.head_like);
        setInfoMap((shown) => keepTouched(infoMapOf(data), shown, kept));
        if (!kept.has('interests')) setSelectedInterests(data.interests);
      };
      const outcome = await UserApi.editInfo({ onCache: show });
      if (!open.current) return;
      if (outcome.kind === 'ok') {
        show(outcome.data);
        setProfileArrived(true);
      } else toastFailure(outcome);
    };
    void getUserInfo().catch(() => {});
    return () => {
      open.current = false;
    };
  }, []);

  const knownSex = sex !== undefined;
  useEffect(() => {
    if (!knownSex || catalogueArrived) return;
    let live = true;
    const getInterest = async (): Promise<void> => {
      let list: unknown[] | false;
      try {
        list = await Interest.getInterest(sex);
      } catch (e) {
        if (!(e instanceof RequestFailed && e.reason === 'network'))
          DialogUtils.showToast(NOT_LOADED_INTERESTS);
        return;
      }
      // A refusal has shown its message.
      if (list === false || !live || !open.current) return;
      setInterest(catalogueOf(list));
      setCatalogueArrived(true);
    };
    void getInterest();
    return () => {
      live = false;
    };
    // Asked once the sex is known; a later change of the profile's sex does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [knownSex]);

  const setInfo =
    (key: keyof InfoMap): SelectConfirm =>
    (value) => {
      touch(key);
      setInfoMap((m) => ({ ...m, [key]: value }));
    };

  const changeHead = async (key: string): Promise<void> => {
    const previous = shownHead.current;
    touch('head_like');
    setHeadLike(key);
    let outcome: ApiOutcome<unknown>;
    try {
      outcome = await UserApi.editHead(key);
    } finally {
      void UserService.setRefreshUser();
    }
    if (outcome.kind === 'ok') {
      DialogUtils.showToast('修改成功');
      void MyBloc.get()
        .updateHeadLike(key)
        .catch(() => {});
      return;
    }
    // The server keeps the old avatar: show that one again.
    if (open.current && shownHead.current === key) setHeadLike(previous);
    toastFailure(outcome);
  };

  const refreshCity = async (): Promise<void> => {
    DialogUtils.showLoading();
    try {
      const location = await new LocationService().requestLocation({ refresh: true });
      DialogUtils.showToast('位置更新成功' + location.city);
      if (open.current) {
        touch('city');
        setInfoMap((m) => ({ ...m, city: location.city }));
      }
    } catch {
      DialogUtils.showToast(LOCATION_FAILED);
    } finally {
      DialogUtils.hideLoading();
    }
  };

  const pickJob = async (): Promise<void> => {
    let jobs: unknown[] | false;
    try {
      jobs = await Interest.getJob(sex ?? 0);
    } catch (e) {
      if (!(e instanceof RequestFailed && e.reason === 'network')) DialogUtils.showToast(UNREADABLE_TEXT);
      return;
    }
    if (jobs === false || !open.current) return;
    SelectType.job(infoMap.occupation, catalogueOf(jobs), setInfo('occupation'));
  };

  const openInterestSheet = (): void => {
    DialogUtils.openDialog(
      (close) => (
        <InterestSheet
          catalogue={interest}
          selected={selectedInterests}
          gender={infoMap.gender}
          onChange={(next) => {
            touch('interests');
            setSelectedInterests(next);
          }}
          close={close}
        />
      ),
      { placement: 'bottom' },
    );
  };

  const save = async (): Promise<void> => {
    if (!profileArrived) return DialogUtils.showToast(NOT_LOADED_PROFILE);
    if (!catalogueArrived) return DialogUtils.showToast(NOT_LOADED_INTERESTS);
    if (nickname === '') return DialogUtils.showToast('请填写您的昵称');
    const userId = String(await MyStateService.get().userId);
    const badNickname = await sensitive(nickname, userId, 'edit_nickname');
    if (badNickname === undefined) return;
    if (badNickname) return DialogUtils.showToast('昵称里面包含不文明词汇，请重新修改');
    const m = infoMap;
    const checks: [string | undefined, string][] = [
      [m.age, '请填写您的年龄'],
      [m.constellation, '请选择你的星座'],
      [m.stature, '请选择你的身高'],
      [m.weight, '请选择你的体重'],
      [m.occupation || undefined, '请选择你的职业'],
      [m.disposition, '请选择你性格'],
      [m.affective, '请选择情感状态'],
    ];
    const missing = checks.find(([v]) => v === undefined);
    if (missing) return DialogUtils.showToast(missing[1]);
    if (profile !== '') {
      const badProfile = await sensitive(profile, userId, 'edit_describe');
      if (badProfile === undefined) return;
      if (badProfile) return DialogUtils.showToast('交友宣言里面包含不文明词汇，请重新填写');
    }
    let outcome: ApiOutcome<unknown>;
    try {
      outcome = await UserApi.edit({
        nickname,
        age: m.age!,
        constellation: m.constellation!,
        stature: m.stature!,
        weight: m.weight!,
        disposition: m.disposition!,
        affective: m.affective!,
        profile,
        occupation: m.occupation!,
        interest: interestItems(selectedInterests, interest),
      });
    } finally {
      void UserService.setRefreshUser();
    }
    if (outcome.kind !== 'ok') return toastFailure(outcome);
    DialogUtils.showToast('修改成功');
    const age = Number.parseInt(m.age!, 10);
    if (Number.isFinite(age))
      void MyBloc.get()
        .updateUserInfo(nickname, age)
        .catch(() => {});
  };

  const typeSelect = (label: string, value: string, onTap: () => void, colon = '：'): ReactNode => (
    <button
      type="button"
      className="my-edit-row"
      data-row={label}
      style={{ fontSize: u(16), padding: `${u(14)} 0` }}
      onClick={onTap}
    >
      <span className="my-edit-label">
        {label}
        {colon}
      </span>
      <span className="my-edit-value">{value}</span>
      <span className="my-edit-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );

  const [chipBg, chipFg] = chosenColours(infoMap.gender);
  const interestSelect = (): ReactNode => (
    <div
      className="my-edit-chips"
      style={{ gap: u(10), padding: `${u(6)} 0 ${u(16)}` }}
      data-testid="chosen-interests"
    >
      {selectedInterests.flatMap((name) =>
        interest
          .filter((i) => i.name === name)
          .map((i) => <span key={`${name}-${i.id}`}>{LabelUi.regInterest(i.name, chipBg, chipFg)}</span>),
      )}
    </div>
  );

  const ready = profileArrived && catalogueArrived;
  return (
    <div className="my-edit" data-page="MyEdit">
      <TopNav
        title="个人信息"
        action={
          <button
            type="button"
            className="my-edit-save"
            data-ready={ready}
            style={{ fontSize: u(14), padding: `${u(4)} ${u(12)}` }}
            onClick={() => void save().catch(() => {})}
          >
            保存
          </button>
        }
      />
      <div className="my-edit-scroll" style={{ padding: `0 ${u(20)} ${u(40)}` }}>
        <button
          type="button"
          className="my-edit-avatar"
          aria-label="更换头像"
          data-key={headLike}
          style={{ width: u(80), height: u(80), margin: `${u(20)} auto` }}
          onClick={() =>
            new UploadImg().selectImage('url', (key: string) => void changeHead(key).catch(() => {}), {
              myFilePath: 'userHeadLike',
            })
          }
        >
          <img src="images/image_err.gif" alt="" />
          {headLike !== '' && <CachedBackground url={cdnUrl(headLike, '?imageView2/0/h/80')} />}
        </button>
        <label className="my-edit-row my-edit-nick" style={{ fontSize: u(16), padding: `${u(14)} 0` }}>
          <span className="my-edit-label">昵称：</span>
          <input
            type="text"
            maxLength={12}
            value={nickname}
            aria-label="昵称"
            style={{ fontSize: u(16) }}
            onChange={(e) => {
              touch('nickname');
              setNickname(e.target.value);
            }}
          />
        </label>
        {typeSelect('年龄', infoMap.age ?? '', () => SelectType.age(infoMap.age, setInfo('age')))}
        {typeSelect('星座', infoMap.constellation ?? '', () =>
          SelectType.constellation(infoMap.constellation, setInfo('constellation')),
        )}
        {typeSelect('身高', `${infoMap.stature ?? ''}cm`, () =>
          SelectType.stature(infoMap.stature, setInfo('stature')),
        )}
        {typeSelect('体重', `${infoMap.weight ?? ''}公斤`, () =>
          SelectType.weight(infoMap.weight, setInfo('weight')),
        )}
        {typeSelect('职业', infoMap.occupation ?? '', () => void pickJob())}
        {typeSelect('城市', infoMap.city ?? '', () => void refreshCity())}
        {typeSelect('性格', infoMap.disposition ?? '', () =>
          SelectType.disposition(infoMap.disposition, setInfo('disposition'), sex ?? 0),
        )}
        {typeSelect('情感', infoMap.affective ?? '', () =>
          SelectType.affective(infoMap.affective, setInfo('affective')),
        )}
        <div className="my-edit-heading" style={{ fontSize: u(16), marginTop: u(16) }}>
          交友宣言
        </div>
        <textarea
          className="my-edit-profile"
          aria-label="交友宣言"
          value={profile}
          rows={4}
          style={{ fontSize: u(15), padding: u(10), marginTop: u(10) }}
          onChange={(e) => {
            touch('profile');
            setProfile(e.target.value);
          }}
        />
        {typeSelect('兴趣爱好', '', openInterestSheet, '')}
        {interestSelect()}
      </div>
    </div>
  );
}
