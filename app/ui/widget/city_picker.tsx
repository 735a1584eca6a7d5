/*
 * Lets the user pick a province and one of its cities from two linked wheels in a bottom sheet.
 * Opening it loads the area list, turns it into provinces with city names and hands that to the
 * sheet, which keeps only the two selected positions. Confirming passes the names back to the
 * caller.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { DialogUtils } from './dialog_ui';
import './select_type.css';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic_on_demand';
import { PickerBar } from './select_type';

export interface Province {
  name: string;
  cities: string[];
}

type AreaData = Record<string, Record<string, string> | undefined>;

/** Provinces in the data's order, each with its cities (no districts). */
function provincesOf(data: AreaData): Province[] {
  // Key '86' maps province codes to names, and each of those codes is in turn a key for its
  // cities. A province without such an entry gets an empty list.
  return Object.entries(data['86'] ?? {}).map(([code, name]) => ({
    name,
    cities: Object.values(data[code] ?? {}),
  }));
}

/**
 * Holds the promise rather than the list, so a second opening during the load shares the same
 * import.
 */
let loaded: Promise<Province[]> | undefined;

// The area list is large and only this picker needs it: it comes with its own chunk.
function areas(): Promise<Province[]> {
  loaded ??= import('china-area-data/data.json').then((m) => provincesOf(m.default as AreaData));
  return loaded;
}

/** A name not in the list picks the first entry. */
const indexOf = (names: readonly string[], name: string): number => Math.max(0, names.indexOf(name));

function CitySheet(props: {
  provinces: Province[];
  province: string;
  city: string;
  close: () => void;
  onConfirm: (province: string, city: string) => void;
}): ReactNode {
  const { provinces, close, onConfirm } = props;
  const [p, setP] = useState(() =>
    indexOf(
      provinces.map((x) => x.name),
      props.province,
    ),
  );
  // Uses the province position just found, so the city is looked up within that province only.
  const [c, setC] = useState(() => indexOf(provinces[p]?.cities ?? [], props.city));
  const cities = provinces[p]?.cities ?? [];
  return (
    <div className="select-type city-picker" data-testid="city-picker">
      <PickerBar
        onCancel={close}
        onOk={() => {
          // Both names are undefined-checked after closing: with an empty list, confirming just
          // closes the sheet.
          const province = provinces[p]?.name;
          const city = cities[c];
          close();
          if (province !== undefined && city !== undefined) onConfirm(province, city);
        }}
      />
      <IonPicker>
        <IonPickerColumn
          className="city-picker-province"
          value={p}
          onIonChange={(e) => {
            setP(Number(e.detail.value));
            // The old position may lie beyond the new province's list, so the city goes back to
            // the first; the city column is also keyed by province and is built anew.
            setC(0);
          }}
        >
          {provinces.map((x, i) => (
            <IonPickerColumnOption key={x.name} value={i}>
              {x.name}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn
          key={p}
          className="city-picker-city"
          value={c}
          onIonChange={(e) => setC(Number(e.detail.value))}
        >
          {cities.map((name, i) => (
            <IonPickerColumnOption key={name} value={i}>
              {name}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}

/** The province-and-city wheel picker; cancelling changes nothing. */
export const CityPicker = {
  async open(
    province: string,
    city: string,
    onConfirm: (province: string, city: string) => void,
  ): Promise<void> {
    let provinces: Province[];
    try {
      provinces = await areas();
    } catch {
      // Drops the rejected promise; kept, it would make every later opening fail without a new
      // attempt.
      loaded = undefined;
      DialogUtils.showErrorMessage('城市列表加载失败，请重试');
      return;
    }
    DialogUtils.openDialog(
      (close) => (
        <CitySheet
          provinces={provinces}
          province={province}
          city={city}
          close={close}
          onConfirm={onConfirm}
        />
      ),
      { placement: 'bottom' },
    );
  },
};
