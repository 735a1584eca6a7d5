// Texts of the wallet pages that follow from the data.

export const DEFAULT_DESCRIBE = [
  '1. 当你邀请好友注册，系统会发放给您发放随机红包。',
  '2. 当你邀请的用户开通会员，您会获取50%佣金。 ',
  '3. 有人付费查看您的红包相册。 ',
  '4. 您可以随时提现（处理时间2个工作日内），提现将收取10%的手续费。',
].join('\n');

/** The help text as shown: the service writes its line breaks as backslash and "n". */
export const helpText = (describe: string): string => describe.replaceAll('\\n', '\n');

const STATES: Readonly<Record<number, { label: string; color: string }>> = {
  0: { label: '待审核', color: '#ff9800' },
  1: { label: '审核通过,待打款', color: '#8bc34a' },
  2: { label: '已打款', color: '#4caf50' },
};
const REFUSED = { label: '审核不通过', color: '#f44336' };

/** The label and colour of a withdrawal's review state. */
export const getState = (state: number): { label: string; color: string } => STATES[state] ?? REFUSED;
