/*
 * Shows the user's profile for editing and sends it back when 保存 is tapped, while a new avatar is
 * saved on its own right after upload. On mount the stored sex and the profile are read, first
 * from a kept copy if there is one and then from the server; once a sex is known, the interest
 * catalogue follows. One form holds the values, and one table of rows drives their placeholders,
 * defaults, units and checks. Saving needs both the live profile and the catalogue, then runs its
 * checks in a fixed order before the request.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { failureText, UNREADABLE_TEXT } from '../../../../../src/api/api_result';
import type { ApiOutcome } from '../../../../../src/api/api_result';
import { Interest } from '../../../../../src/api/interest';
import type { EditInfo } from '../../../../../src/api/user_api';
import { UserApi } from '../../../../../src/api/user_api';
import { Words } from '../../../../../src/api/words';
import { MyBloc } from '../../../../../src/bloc/my_bloc';
import { fireAndForget } from '../../../../../src/platform/log';
import { LocationService } from '../../../../../src/service/location_service';
import { MyStateService } from '../../../../../src/store/my_state_service';
import { UserService } from '../../../../../src/store/user_service';
import { CachedBackground } from '../../../../../src/util/cache_image';
import { cdnUrl } from '../../../../../src/util/image_url';
import { RequestFailed } from '../../../../../src/util/request';
import { u } from '../../../../screen';
import { DialogUtils } from '../../../../widget/dialog_ui';
import { LabelUi } from '../../../../widget/label_ui';
import { SelectType } from '../../../../widget/select_type';
import { UploadImg } from '../../../../widget/upload_img';
import { useForm } from '../../../../widget/use_form';
import { useOpen } from '../../../../widget/use_open';
import { TopNav } from '../../../../widget/util_widget';
import './my_edit.css';

/** The fields picked from a list or a wheel, keyed as the request fields. */
type Picked =
  'age' | 'constellation' | 'stature' | 'weight' | 'occupation' | 'city' | 'disposition' | 'affective';
/** What 保存 sends of them: the city follows the location, not the form. */
type Sent = Exclude<Picked, 'city'>;

/**
 * One row serves display, loading and saving alike. A new picked field needs an entry in the table
 * as well as a key in the type, since the casts below hide a missing one from the compiler.
 */
interface PickedRow {
  key: Picked;
  label: string;
  /** Shown until the profile arrives. */
  initial: string;
  /** Taken when the profile lacks the field; without one the field stays empty. */
  fallback?: string;
  /** Shown after the value. */
  unit?: string;
  /** The toast when 保存 finds the field absent (or, with `blankIsMissing`, empty); none, not sent. */
  missing?: string;
  /**
   * Set for the occupation alone: there '' counts as missing, whereas an empty constellation
   * passes and is sent.
   */
  blankIsMissing?: boolean;
}

/** The picked rows, in the page's order, which is also the order of the checks on saving. */
// prettier-ignore
const ROWS: readonly PickedRow[] = [
  { key: 'age', label: '年龄', initial: '22', missing: '请填写您的年龄' },
  { key: 'constellation', label: '星座', initial: '', missing: '请选择你的星座' },
  { key: 'stature', label: '身高', initial: '165', fallback: '170', unit: 'cm', missing: '请选择你的身高' },
  { key: 'weight', label: '体重', initial: '70', fallback: '65', unit: '公斤', missing: '请选择你的体重' },
  { key: 'occupation', label: '职业', initial: '未知', missing: '请选择你的职业', blankIsMissing: true },
  { key: 'city', label: '城市', initial: '城市' },
  { key: 'disposition', label: '性格', initial: '外向', fallback: '保密', missing: '请选择你性格' },
  { key: 'affective', label: '情感', initial: '保密', fallback: '保密', missing: '请选择情感状态' },
];

/** The form; an absent picked value fails its check on saving. */
type Fields = Record<Picked, string | undefined> & {
  nickname: string;
  profile: string;
  headLike: string;
  /** The profile's own sex. */
  gender: number | undefined;
  /** The chosen interests' names, in the chosen order. */
  interests: string[];
};

/**
 * Builds a value for each picked key by asking the callback once per row. The cast holds only as
 * long as the table has a row for every key of Picked.
 */
const pickedOf = (value: (r: PickedRow) => string | undefined): Record<Picked, string | undefined> =>
  Object.fromEntries(ROWS.map((r) => [r.key, value(r)])) as Record<Picked, string | undefined>;

/**
 * Shared by every mount of the page, hence frozen. The freeze is shallow, so the interests array
 * must be replaced and not changed in place.
 */
const INITIAL: Readonly<Fields> = Object.freeze({
  ...pickedOf((r) => r.initial),
  nickname: '',
  profile: '',
  headLike: '',
  gender: undefined,
  interests: [],
});

/**
 * The fallback applies to null and undefined only. A null stature becomes '170', an empty
 * constellation stays '', and a null age stays undefined so that the save can report it.
 */
function fieldsOf(data: EditInfo): Fields {
  return {
    ...pickedOf((r) => data[r.key] ?? r.fallback),
    nickname: data.nickname,
    profile: data.profile,
    headLike: data.head_like,
    gender: data.gender,
    interests: data.interests,
  };
}

/** The first check 保存 fails, or else the picked fields it sends. */
function pickedToSend(m: Fields): { missing: string } | { sent: Record<Sent, string> } {
  const sent: Partial<Record<Picked, string>> = {};
  // The table's order decides which message appears when several fields are absent: without age
  // and occupation, the age is reported.
  for (const r of ROWS) {
    // The city has no message and is skipped here, which keeps it out of the request and makes the
    // cast to Sent below true.
    if (r.missing === undefined) continue;
    const v = m[r.key];
    // Absent and empty are different: undefined fails in any checked row, '' only where the row
    // says so.
    if (v === undefined || (r.blankIsMissing && v === '')) return { missing: r.missing };
    sent[r.key] = v;
  }
  return { sent: sent as Record<Sent, string> };
}

/**
 * The id is kept in the type the server sent, number or string, and goes back unchanged when the
 * interests are saved.
 */
interface CatalogueItem {
  id: number | string;
  name: string;
}

const NOT_LOADED_PROFILE = '个人资料未加载成功，暂不能保存';
const NOT_LOADED_INTERESTS = '兴趣爱好未加载成功，暂不能保存';
const WORD_CHECK_FAILED = '内容检查失败，请稍后再试';
const LOCATION_FAILED = '位置更新失败，请稍后再试';

/** A stored or sent sex as an integer; anything else ("null", nothing) is unknown. */
function sexOf(v: unknown): number | undefined {
  // Strings must consist of digits only: '1' gives 1, while '', '-1' and 'null' give undefined. A
  // number has to be an integer, so 1.5 is unknown too.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined;
}

/**
 * Drops malformed entries one by one instead of rejecting the whole list, so a single bad item
 * does not empty the sheet. The occupations pass through it as well.
 */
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
function interestItems(selected: readonly string[], catalogue: readonly CatalogueItem[]): CatalogueItem[] {
  // The form stores names, and the ids are looked up only here. Choosing 钓鱼 and then 健身 gives ids
  // 106 and 101 in that order. If two catalogue items shared a name, both would be sent.
  return selected.flatMap((name) =>
    catalogue.filter((i) => i.name === name).map((i) => ({ name: i.name, id: i.id })),
  );
}

/**
 * Returns the two colours in the order regInterest takes them after the name. Any gender other
 * than 1, an unknown one included, gets the second pair.
 */
const chosenColours = (gender: number | undefined): [string, string] =>
  gender === 1 ? ['#ECF2FE', '#6E98ED'] : ['#F4EDFF', '#8272BA'];

function toastFailure(outcome: ApiOutcome<unknown>): void {
  // An undefined text means that there is nothing to show for this outcome, so no toast is raised.
  const text = failureText(outcome);
  if (text !== undefined) DialogUtils.showToast(text);
}

/** The word check; undefined when it could not run (the reason has been shown). */
async function sensitive(content: string, userId: string, touchType: string): Promise<boolean | undefined> {
  // The result has three states: true for filtered words, false for none, undefined for no answer.
  // Callers must test for undefined first, because it is falsy and would otherwise pass as "no
  // filtered words".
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
  // The sheet keeps its own copy, because the dialog receives the selection as it was on opening.
  // Without local state a tapped chip would not change its look.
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
          // Chosen means the name is in the list; the id plays no part in the selection.
          const chosen = selected.includes(item.name);
          return (
            <button
              type="button"
              key={`${item.id}`}
              className="my-edit-chip"
              aria-pressed={chosen}
              onClick={() => {
                // Removal keeps the order of the rest and a new choice goes to the end, so the
                // order is that of tapping: from A, B, tapping A twice gives B, A.
                const next = chosen ? selected.filter((n) => n !== item.name) : [...selected, item.name];
                setSelected(next);
                // Each tap reaches the form at once. The button 确定 only closes the sheet, and
                // closing it in another way discards nothing.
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
  const form = useForm<Fields>(INITIAL);
  const m = form.values;
  // Stays undefined until storage has been read, and also afterwards when the stored value is no
  // sex.
  const [storedSex, setStoredSex] = useState<number | undefined>();
  const [interest, setInterest] = useState<CatalogueItem[]>([]);
  // Only the server's own replies let 保存 run: placeholders or a stale copy would overwrite the profile.
  const [profileArrived, setProfileArrived] = useState(false);
  const [catalogueArrived, setCatalogueArrived] = useState(false);
  const open = useOpen();
  // Holds the avatar of the latest render. changeHead goes on after its request has finished, when
  // the form values of its own closure may be out of date.
  const shownHead = useRef('');
  shownHead.current = m.headLike;
  // Taken out of the form so that the loading effect depends on this function and not on the whole
  // form object.
  const { fill } = form;

  // The stored sex picks the catalogue; when it cannot be read, the profile's own sex does.
  const sex = storedSex ?? m.gender;

  useEffect(() => {
    const getUserInfo = async (): Promise<void> => {
      // Awaited before the profile request, so a stored sex is in place before the profile's
      // gender could stand in for it.
      setStoredSex(sexOf(await MyStateService.get().gender));
      const show = (data: EditInfo): void => {
        // Fields the user has changed meanwhile keep what they typed or picked.
        if (open()) fill(fieldsOf(data));
      };
      // With a kept copy show runs twice, first from the cache and then from the live reply. Only
      // the live one sets profileArrived, so a page showing the kept copy still refuses to save.
      const outcome = await UserApi.editInfo({ onCache: show });
      // After the page has closed neither the values nor a failure toast are wanted any more.
      if (!open()) return;
      if (outcome.kind === 'ok') {
        show(outcome.data);
        setProfileArrived(true);
      } else toastFailure(outcome);
    };
    fireAndForget(getUserInfo(), 'profile not read');
  }, [fill, open]);

  // Reduces the sex to known or unknown, so the effect runs on that change alone. A sex of 0
  // counts as known.
  const knownSex = sex !== undefined;
  useEffect(() => {
    if (!knownSex || catalogueArrived) return;
    // Cleared by the cleanup, so a reply that comes after the effect has been torn down is
    // dropped.
    let live = true;
    const getInterest = async (): Promise<void> => {
      let list: unknown[] | false;
      try {
        list = await Interest.getInterest(sex);
      } catch (e) {
        // A network failure has raised its own toast already; a second one is shown only for other
        // errors. The flag stays false either way, so saving remains blocked.
        if (!(e instanceof RequestFailed && e.reason === 'network'))
          DialogUtils.showToast(NOT_LOADED_INTERESTS);
        return;
      }
      // A refusal has shown its message.
      if (list === false || !live || !open()) return;
      setInterest(catalogueOf(list));
      // Says that a list has been received, not that it has entries: an empty list also lets the
      // save go ahead.
      setCatalogueArrived(true);
    };
    void getInterest();
    return () => {
      live = false;
    };
    // Asked once the sex is known; a later change of the profile's sex does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [knownSex]);

  // Shows the new avatar at once and takes it back if the server refuses. The way back is guarded:
  // only while the page is open and still shows this key, so a second avatar picked meanwhile is
  // not overwritten.
  const changeHead = async (key: string): Promise<void> => {
    // Must be read before the new key is set, since the following render overwrites the ref.
    const previous = shownHead.current;
    form.set('headLike')(key);
    let outcome: ApiOutcome<unknown>;
    try {
      outcome = await UserApi.editHead(key);
    } finally {
      // In finally, so a refusal or a thrown error sets the refresh mark too. A thrown error then
      // goes on to the caller's fireAndForget.
      void UserService.setRefreshUser();
    }
    if (outcome.kind === 'ok') {
      DialogUtils.showToast('修改成功');
      fireAndForget(MyBloc.get().updateHeadLike(key), 'avatar not kept in the user holder');
      return;
    }
    // The server keeps the old avatar: show that one again.
    if (open() && shownHead.current === key) form.set('headLike')(previous);
    toastFailure(outcome);
  };

  const refreshCity = async (): Promise<void> => {
    DialogUtils.showLoading();
    try {
      const location = await new LocationService().requestLocation({ refresh: true });
      // The toast appears even if the page has been left meanwhile; only the form update depends
      // on the page being open.
      DialogUtils.showToast('位置更新成功' + location.city);
      if (open()) form.set('city')(location.city);
    } catch {
      DialogUtils.showToast(LOCATION_FAILED);
    } finally {
      // Runs on success and on failure alike; without it a failed lookup would leave the loading
      // overlay up.
      DialogUtils.hideLoading();
    }
  };

  const pickJob = async (): Promise<void> => {
    let jobs: unknown[] | false;
    try {
      // Unlike the catalogue, the occupations do not wait for a known sex: 0 is sent while there
      // is none.
      jobs = await Interest.getJob(sex ?? 0);
    } catch (e) {
      if (!(e instanceof RequestFailed && e.reason === 'network')) DialogUtils.showToast(UNREADABLE_TEXT);
      return;
    }
    // False stands for a refusal whose message has been shown, so the list simply does not open.
    if (jobs === false || !open()) return;
    SelectType.job(m.occupation, catalogueOf(jobs), form.set('occupation'));
  };

  const openInterestSheet = (): void => {
    // The sheet gets the catalogue and the selection of the render in which the row was tapped.
    // Before the catalogue has arrived it opens without chips.
    DialogUtils.openDialog(
      (close) => (
        <InterestSheet
          catalogue={interest}
          selected={m.interests}
          gender={m.gender}
          onChange={form.set('interests')}
          close={close}
        />
      ),
      { placement: 'bottom' },
    );
  };

  // The order is: both loads, empty nickname, words in the nickname, picked rows, words in the
  // declaration, request. The first failure shows its text and ends the save.
  const save = async (): Promise<void> => {
    if (!profileArrived) return DialogUtils.showToast(NOT_LOADED_PROFILE);
    if (!catalogueArrived) return DialogUtils.showToast(NOT_LOADED_INTERESTS);
    // The whole save works on the values of the render in which 保存 was tapped. What is typed while
    // the word checks run is not sent, so the text sent is the text that was checked.
    const { nickname, profile } = m;
    if (nickname === '') return DialogUtils.showToast('请填写您的昵称');
    const userId = String(await MyStateService.get().userId);
    const badNickname = await sensitive(nickname, userId, 'edit_nickname');
    // No answer from the check stops the save without another toast, because sensitive leaves the
    // message to whoever raised it.
    if (badNickname === undefined) return;
    if (badNickname) return DialogUtils.showToast('昵称里面包含不文明词汇，请重新修改');
    const picked = pickedToSend(m);
    if ('missing' in picked) return DialogUtils.showToast(picked.missing);
    // An empty declaration is valid and needs no word check; it is sent as ''.
    if (profile !== '') {
      const badProfile = await sensitive(profile, userId, 'edit_describe');
      if (badProfile === undefined) return;
      if (badProfile) return DialogUtils.showToast('交友宣言里面包含不文明词汇，请重新填写');
    }
    let outcome: ApiOutcome<unknown>;
    try {
      outcome = await UserApi.edit({
        ...picked.sent,
        nickname,
        profile,
        interest: interestItems(m.interests, interest),
      });
    } finally {
      // Set before the outcome is looked at, so refused and failed requests mark the user for a
      // refresh as well.
      void UserService.setRefreshUser();
    }
    if (outcome.kind !== 'ok') return toastFailure(outcome);
    DialogUtils.showToast('修改成功');
    // The request carries the age as text while the held user takes a number: '30' gives 30. Text
    // without a leading number gives NaN, and the holder is then left as it was.
    const age = Number.parseInt(picked.sent.age, 10);
    if (Number.isFinite(age))
      fireAndForget(MyBloc.get().updateUserInfo(nickname, age), 'profile not kept in the user holder');
  };

  // Called as a plain function and not used as a component, so a new closure on each render does
  // not remount the rows. The interest row passes an empty colon because its chips stand below it.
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

  const [chipBg, chipFg] = chosenColours(m.gender);
  // Goes through the chosen names and looks each up in the catalogue, so the chips keep the chosen
  // order and none appear until the catalogue has arrived.
  const interestSelect = (): ReactNode => (
    <div
      className="my-edit-chips"
      style={{ gap: u(10), padding: `${u(6)} 0 ${u(16)}` }}
      data-testid="chosen-interests"
    >
      {m.interests.flatMap((name) =>
        interest
          .filter((i) => i.name === name)
          .map((i) => <span key={`${name}-${i.id}`}>{LabelUi.regInterest(i.name, chipBg, chipFg)}</span>),
      )}
    </div>
  );

  // Only marks the button. It stays clickable before loading is done, and save then explains by
  // toast what is still missing.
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
            onClick={() => fireAndForget(save(), 'profile not saved')}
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
          data-key={m.headLike}
          style={{ width: u(80), height: u(80), margin: `${u(20)} auto` }}
          onClick={() =>
            new UploadImg().selectImage(
              'url',
              (key: string) => fireAndForget(changeHead(key), 'avatar not changed'),
              {
                myFilePath: 'userHeadLike',
              },
            )
          }
        >
          <img src="images/image_err.gif" alt="" />
          {m.headLike !== '' && <CachedBackground url={cdnUrl(m.headLike, '?imageView2/0/h/80')} />}
        </button>
        <label className="my-edit-row my-edit-nick" style={{ fontSize: u(16), padding: `${u(14)} 0` }}>
          <span className="my-edit-label">昵称：</span>
          <input
            type="text"
            maxLength={12}
            value={m.nickname}
            aria-label="昵称"
            style={{ fontSize: u(16) }}
            onChange={(e) => form.set('nickname')(e.target.value)}
          />
        </label>
        {ROWS.map((r) => (
          <Fragment key={r.key}>
            {typeSelect(r.label, `${m[r.key] ?? ''}${r.unit ?? ''}`, () => {
              // These two catch their own failures, so a plain void is enough here. For the
              // remaining rows the key doubles as the name of the SelectType method, so renaming
              // one means renaming the other.
              if (r.key === 'occupation') void pickJob();
              else if (r.key === 'city') void refreshCity();
              // The others open the wheel of their own name.
              else SelectType[r.key](m[r.key], form.set(r.key), sex ?? 0);
            })}
          </Fragment>
        ))}
        <div className="my-edit-heading" style={{ fontSize: u(16), marginTop: u(16) }}>
          交友宣言
        </div>
        <textarea
          className="my-edit-profile"
          aria-label="交友宣言"
          value={m.profile}
          rows={4}
          style={{ fontSize: u(15), padding: u(10), marginTop: u(10) }}
          onChange={(e) => form.set('profile')(e.target.value)}
        />
        {typeSelect('兴趣爱好', '', openInterestSheet, '')}
        {interestSelect()}
      </div>
    </div>
  );
}
