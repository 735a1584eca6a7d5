/*
 * Opens a bottom dialog with a single wheel and hands the chosen text back through a callback.
 * Each opener passes its list, the current value and perhaps a unit to one shared function, which
 * finds the starting row and shows the sheet. The sheet keeps the wheel's position in its own
 * state, so turning the wheel reports nothing until 确定 is tapped; 取消 only closes.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { DialogUtils } from './dialog_ui';
import './select_type.css';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic_on_demand';

/** Receives the chosen value as listed (without the unit) and its index in the list. */
export type SelectConfirm = (value: string, index: number) => void;

/**
 * Both ends are included: `range(18, 80)` makes 80 - 18 + 1 = 63 strings, "18" to "80".
 */
const range = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

const AGES = range(18, 80);
const WEIGHTS = range(40, 119);
const STATURES = range(150, 229);
/**
 * The callback also receives the index, so reordering a list changes the number reported for the
 * same text.
 */
const AFFECTIVE = ['保密', '单身', '恋爱中'];
const DISPOSITION_MAN = ['真诚', '豪爽', '稳重', '俊秀', '幽默', '随和'];
const DISPOSITION_WOMAN = ['温柔', '妩媚', '高雅', '端庄', '清纯', '性感'];
const CONSTELLATIONS = [
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
];

/** The first value whose text equals the current value's, else the first of the list. */
function initialIndex(values: readonly string[], current: unknown): number {
  if (current === null || current === undefined) return 0;
  // Compared as text, so a stored number matches too: an age of 25 becomes "25" and starts the
  // wheel at index 7.
  const i = values.indexOf(String(current));
  return i < 0 ? 0 : i;
}

/** The bar above a wheel picker: 取消 and 确定. */
export function PickerBar({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }): ReactNode {
  return (
    <div className="select-type-bar">
      <button type="button" onClick={onCancel}>
        取消
      </button>
      <button type="button" className="select-type-ok" onClick={onOk}>
        确定
      </button>
    </div>
  );
}

function PickerSheet(props: {
  values: readonly string[];
  unit?: string;
  initial: number;
  close: () => void;
  onConfirm: SelectConfirm;
}): ReactNode {
  const { values, unit, close, onConfirm } = props;
  // The wheel works on positions rather than texts, so two jobs with the same name stay separate
  // rows. `initial` counts for the first render only.
  const [index, setIndex] = useState(props.initial);
  return (
    <div className="select-type" data-testid="select-type">
      <PickerBar
        onCancel={close}
        onOk={() => {
          const value = values[index];
          // An empty list leaves index 0 without a value; 确定 then closes the sheet and reports
          // nothing.
          if (value !== undefined) onConfirm(value, index);
          close();
        }}
      />
      <IonPicker>
        <IonPickerColumn value={index} onIonChange={(e) => setIndex(Number(e.detail.value))}>
          {values.map((v, i) => (
            <IonPickerColumnOption key={i} value={i}>
              {v}
            </IonPickerColumnOption>
          ))}
          {unit ? (
            <div slot="suffix" className="select-type-unit">
              {unit}
            </div>
          ) : null}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}

function open(values: readonly string[], current: unknown, onConfirm: SelectConfirm, unit?: string): void {
  DialogUtils.openDialog(
    (close) => (
      <PickerSheet
        values={values}
        unit={unit}
        initial={initialIndex(values, current)}
        close={close}
        onConfirm={onConfirm}
      />
    ),
    { placement: 'bottom' },
  );
}

/** The single-value wheel pickers of the profile forms. */
export const SelectType = {
  // `map` keeps the order, so the reported index also points at the chosen entry of `jobs`.
  job(current: unknown, jobs: readonly { name: string }[], onConfirm: SelectConfirm): void {
    open(
      jobs.map((j) => j.name),
      current,
      onConfirm,
    );
  },
  age(current: unknown, onConfirm: SelectConfirm): void {
    open(AGES, current, onConfirm, '岁');
  },
  affective(current: unknown, onConfirm: SelectConfirm): void {
    open(AFFECTIVE, current, onConfirm);
  },
  // Only `sex` 1 gets the first list; 0, 2 or any other number gets the second. A current value
  // from the other list is not found, and the wheel starts at its first row.
  disposition(current: unknown, onConfirm: SelectConfirm, sex: number): void {
    open(sex === 1 ? DISPOSITION_MAN : DISPOSITION_WOMAN, current, onConfirm);
  },
  weight(current: unknown, onConfirm: SelectConfirm): void {
    open(WEIGHTS, current, onConfirm, '公斤');
  },
  stature(current: unknown, onConfirm: SelectConfirm): void {
    open(STATURES, current, onConfirm, 'cm');
  },
  constellation(current: unknown, onConfirm: SelectConfirm): void {
    open(CONSTELLATIONS, current, onConfirm);
  },
};
