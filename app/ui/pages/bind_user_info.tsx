/*
 * Collects the profile and registers the account with it. On mounting, three independent reads
 * fill in the invitation code, the interests and the occupations; the answers and the user's edits
 * meet in one useForm state. A tap on 立即注册 runs the checks in a fixed order, then uploads and
 * screens the avatar, and only with a passed picture's key sends the registration, whose outcome
 * goes to signedIn. A ref lets one such run through at a time, and a step that refuses shows its
 * text and leaves the user on the form.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Interest } from '../../src/api/interest';
import { PassportApi } from '../../src/api/passport_api';
import { Words } from '../../src/api/words';
import { clipboardPort } from '../../src/platform/clipboard';
import type { PickedFile } from '../../src/platform/image_picker';
import { fireAndForget } from '../../src/platform/log';
import { RequestFailed } from '../../src/util/request';
import { u } from '../screen';
import { DialogUtils } from '../widget/dialog_ui';
import { LabelUi } from '../widget/label_ui';
import { SelectType } from '../widget/select_type';
import { UploadImg, uploadBackend } from '../widget/upload_img';
import { useForm } from '../widget/use_form';
import { ArrowIcon, PlusIcon } from './passport/icons';
import { signedIn } from './passport/signed_in';
import './passport/passport.css';
import './bind_user_info.css';

/**
 * The page itself works with sex and phone; regType, password and code go into the registration as
 * they came.
 */
export interface BindUserInfoProps {
  /** 0 woman, 1 man. */
  sex: number;
  /** The phone number, or after one-click login the server's text in its place. */
  phone: string;
  /** "sms" or "oneKey". */
  regType: string;
  /** The password's SHA-1 digest; "" after one-click login. */
  password: string;
  /** The SMS code; "" after one-click login. */
  code: string;
}

/**
 * The id keeps whatever type the service sent and is compared with ===, so it must not be
 * converted on the way: 101 and "101" would be two interests.
 */
interface CatalogueEntry {
  id: unknown;
  name: string;
}

const UPLOAD_FAILED = '上传出错,请检查你的网络';
const WORD_CHECK_FAILED = '昵称检查失败，请稍后再试';
const INVITE_MARK = 'qumo_';

/**
 * Makes an entry of anything in the list: a name of 5 becomes "5", a missing name "", and a null
 * item an entry with an undefined id and an empty name. One odd item therefore does not cost the
 * whole list.
 */
const entryOf = (x: unknown): CatalogueEntry => {
  const e = (typeof x === 'object' && x !== null ? x : {}) as { id?: unknown; name?: unknown };
  return { id: e.id, name: typeof e.name === 'string' ? e.name : String(e.name ?? '') };
};

/** The invitation code of an invitation link's text: what follows the first mark, up to the next. */
function inviteCodeOf(clip: string): string | undefined {
  if (clip === '') return undefined;
  // "x qumo_ABC123qumo_ y" gives "x ", "ABC123" and " y", so piece 1 is the code. The closing mark
  // may be missing; the code then runs to the end of the text. With nothing after the mark the
  // code is "", which is not undefined.
  const pieces = clip.split(INVITE_MARK);
  return pieces.length >= 2 ? pieces[1] : undefined;
}

/**
 * Returns the background first, then the text colour. A selected tag has the man's colours for 1
 * and the woman's for any other value.
 */
const tagColours = (selected: boolean, sex: number): [string, string] => {
  if (!selected) return ['#E6E5E3', '#727272'];
  return sex === 1 ? ['#ECF2FE', '#6E98ED'] : ['#F4EDFF', '#8272BA'];
};

interface Fields {
  avatar: PickedFile | undefined;
  nickname: string;
  age: string;
  /**
   * The occupation's name, not its id; this is what the registration sends.
   */
  occupation: string;
  /** Asked of women only. */
  wx: string;
  /**
   * Optional: "" means no code, and 1 to 5 characters are refused on submitting.
   */
  shareCode: string;
  /** The chosen interests' ids, in the chosen order. */
  selected: unknown[];
}

/**
 * Shared by every mount of the page, so its empty list must not be changed in place; toggle always
 * builds a new array. The age is sent as it stands here if the user never opens the picker.
 */
const INITIAL: Fields = {
  avatar: undefined,
  nickname: '',
  age: '23',
  occupation: '',
  wx: '',
  shareCode: '',
  selected: [],
};

/** The last step of registration, and the only one that creates the account. */
export function BindUserInfo(props: BindUserInfoProps): ReactNode {
  const { sex, phone } = props;
  const form = useForm(INITIAL);
  const { avatar, nickname, age, occupation, wx, shareCode, selected } = form.values;
  // patch is a dependency of the effect below and must stay the same function between renders. A
  // new one each time would repeat the reads and overwrite the user's choices.
  const { set, patch } = form;
  const [interest, setInterest] = useState<CatalogueEntry[]>([]);
  const [jobSelect, setJobSelect] = useState<CatalogueEntry[]>([]);

  // Each read stands alone: one that fails is logged and leaves its field or list as it was, while
  // the others go on. The alive flag drops answers that arrive after the page has gone or the sex
  // has changed.
  useEffect(() => {
    let alive = true;
    fireAndForget(
      clipboardPort
        .get()
        .readText()
        .then((clip) => {
          const code = inviteCodeOf(clip);
          if (alive && code !== undefined) patch({ shareCode: code });
        }),
      'clipboard invite code not read',
    );
    fireAndForget(
      Interest.getInterest(sex).then((list) => {
        // false means there is no list to show; the form stays usable without it.
        if (!alive || list === false) return;
        const entries = list.map(entryOf);
        setInterest(entries);
        // The first interest comes preselected, so a user who taps nothing still sends one. An
        // empty list selects nothing.
        patch({ selected: entries.length > 0 ? [entries[0]!.id] : [] });
      }),
      'interest list not read',
    );
    fireAndForget(
      Interest.getJob(sex).then((list) => {
        if (!alive || list === false) return;
        setJobSelect(list.map(entryOf));
        // The preset is the first entry of Interest.job, not of the list handed to this callback,
        // and "" while that is empty.
        patch({ occupation: Interest.job.length > 0 ? entryOf(Interest.job[0]).name : '' });
      }),
      'job list not read',
    );
    return () => {
      alive = false;
    };
  }, [sex, patch]);

  // The picked file only goes into the form here; uploading and screening wait until the
  // registration is submitted.
  const onTapPickFromGallery = (): void => {
    new UploadImg().selectImage('obj', set('avatar'), { isCensor: false });
  };

  const toggle = (id: unknown): void => {
    // A new choice goes to the end, which keeps the order of choosing: with 101 and 103 selected,
    // two taps on 101 give 103, 101.
    set('selected')(selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id]);
  };

  /** Uploads and screens the avatar; its key, or nothing after a refusal (already shown). */
  const uploadAvatar = async (file: PickedFile): Promise<string | undefined> => {
    // Object storage through the upload sheet's client, which loads it on first use.
    const storage = uploadBackend();
    try {
      const key = await storage.uploadFile(file.path, `File: '${file.path}'`, 'userHeadLike');
      if (key === '') {
        DialogUtils.showToast('上传出错,请重新上传');
        return undefined;
      }
      const reply = await storage.imageCensor(key);
      // Thrown to reach the catch below: without a verdict the picture does not count as passed.
      // The avatar stays in the form there, so another tap can try again.
      if (reply === '' || reply === undefined) throw new Error('no screening reply');
      if (reply.code !== 0) {
        DialogUtils.showToast(String(reply.msg));
        // Unlike a failed upload, a refusal empties the avatar, so the next tap stops at the first
        // check until another picture is picked.
        patch({ avatar: undefined });
        // A refused picture must not stay public.
        fireAndForget(storage.delImage(key), 'refused avatar not deleted from storage');
        return undefined;
      }
      return key;
    } catch {
      DialogUtils.showToast(UPLOAD_FAILED);
      return undefined;
    }
  };

  // A second tap would upload and screen the avatar again and register the number twice.
  const registering = useRef(false);
  // A ref changes at once, whereas state would still read false for a second tap before the next
  // render. The await keeps the guard up until the whole run has ended, and finally lowers it
  // after refusals and errors as well.
  const onTapReg = async (): Promise<void> => {
    if (registering.current) return;
    registering.current = true;
    try {
      await register();
    } finally {
      registering.current = false;
    }
  };

  // The order decides which text the user sees first. The upload comes after all the checks, so a
  // form they refuse leaves no picture in storage.
  const register = async (): Promise<void> => {
    if (!avatar) {
      DialogUtils.showToast('请上传头像');
      return;
    }
    if (nickname === '') {
      DialogUtils.showToast('请填写您的昵称');
      return;
    }
    let check;
    try {
      check = await Words.checkContent(nickname, phone, 'register_name', phone);
    } catch (e) {
      // The client has told of a network failure itself; any other (a word list that cannot be
      // read) would otherwise leave 立即注册 doing nothing.
      if (!(e instanceof RequestFailed && e.reason === 'network')) DialogUtils.showToast(WORD_CHECK_FAILED);
      return;
    }
    if (check.code === 1) {
      DialogUtils.showToast('昵称里面包含不文明词汇，请重新填写');
      return;
    }
    // "123" is refused here, while an empty field passes because the code is optional.
    if (shareCode.length >= 1 && shareCode.length <= 5) {
      DialogUtils.showToast('请正确6位推荐码');
      return;
    }
    if (sex === 0 && wx === '') {
      DialogUtils.showToast('请填写您的微信');
      return;
    }
    const key = await uploadAvatar(avatar);
    if (key === undefined) return;

    // Walks the selected ids rather than the catalogue, so the interests are sent in the order
    // chosen. An id without an entry in the list is left out.
    const chosen = selected.flatMap((id) => {
      const e = interest.find((x) => x.id === id);
      return e ? [{ name: e.name, id: e.id }] : [];
    });
    DialogUtils.showLoading();
    const outcome = await PassportApi.register({
      phone,
      password: props.password,
      regType: props.regType,
      nickname,
      gender: sex,
      headLike: key,
      age,
      shareCode,
      occupation,
      wxAccount: sex === 0 ? wx : '',
      code: props.code,
      interest: chosen,
    });
    DialogUtils.hideLoading();
    // Takes refusals as well as success; the spinner is already down when its text appears. After
    // a refusal the form keeps its values for another try.
    await signedIn(outcome, '注冊成功');
  };

  const row = { height: u(50), padding: `0 ${u(20)}`, marginBottom: u(14), fontSize: u(15) };
  // The parameter set hides the form's set inside this helper. maxLength limits typing only, so a
  // longer code from the clipboard stays whole, and the tel input mode only suggests a keyboard
  // without refusing letters.
  const field = (
    hint: string,
    value: string,
    set: (v: string) => void,
    max: number,
    inputMode: 'text' | 'tel',
  ): ReactNode => (
    <input
      className="bind-field"
      placeholder={hint}
      value={value}
      maxLength={max}
      inputMode={inputMode}
      onChange={(e) => set(e.target.value)}
    />
  );

  return (
    <div
      className="passport-page bind-user-info"
      data-page="BindUserInfo"
      style={{ backgroundImage: 'url(images/register_background.png)' }}
    >
      <div className="bind-column" style={{ padding: `${u(60)} ${u(30)} ${u(40)}` }}>
        <button
          type="button"
          className="bind-avatar"
          aria-label="头像"
          style={{ width: u(90), height: u(90), marginBottom: u(30) }}
          onClick={onTapPickFromGallery}
        >
          {avatar ? (
            <img src={avatar.path} alt="" />
          ) : (
            <span className="bind-avatar-empty" style={{ fontSize: u(12) }}>
              <PlusIcon size={u(26)} />
              上传头像
            </span>
          )}
        </button>
        <div className="bind-row" style={row}>
          <span className="bind-label">昵称</span>
          {field('请填写你的昵称', nickname, set('nickname'), 12, 'text')}
        </div>
        <button
          type="button"
          className="bind-row"
          style={row}
          onClick={() => SelectType.age(age, set('age'))}
        >
          <span className="bind-label">年龄</span>
          <span className="bind-value">
            {age}
            <ArrowIcon size={u(16)} />
          </span>
        </button>
        <button
          type="button"
          className="bind-row"
          style={row}
          onClick={() => SelectType.job(occupation, jobSelect, set('occupation'))}
        >
          <span className="bind-label">职业</span>
          <span className="bind-value">
            {occupation}
            <ArrowIcon size={u(16)} />
          </span>
        </button>
        {sex === 0 && (
          <div className="bind-row" style={row}>
            <span className="bind-label">微信</span>
            {field('请填写你的微信', wx, set('wx'), 15, 'tel')}
          </div>
        )}
        <div className="bind-row" style={row}>
          <span className="bind-label">邀请码</span>
          {field('请填写6位邀请码（没有可不填）', shareCode, set('shareCode'), 6, 'tel')}
        </div>
        <div className="bind-interest-title" style={{ fontSize: u(16), margin: `${u(10)} 0 ${u(14)}` }}>
          兴趣爱好
        </div>
        <div className="bind-tags" style={{ columnGap: u(12), rowGap: u(10), marginBottom: u(30) }}>
          {interest.map((e) => {
            // Derived from the ids on each render, so the selection is kept in one place only.
            const on = selected.includes(e.id);
            const [bg, fg] = tagColours(on, sex);
            return (
              <button
                key={String(e.id)}
                type="button"
                className="bind-tag"
                aria-pressed={on}
                onClick={() => toggle(e.id)}
              >
                {LabelUi.regInterest(e.name, bg, fg)}
              </button>
            );
          })}
        </div>
        <button
          type="button"
          className="yellow-button"
          style={{ height: u(48), fontSize: u(17) }}
          onClick={() => void onTapReg()}
        >
          立即注册
        </button>
      </div>
    </div>
  );
}
