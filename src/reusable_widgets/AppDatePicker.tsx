import { useState, type CSSProperties } from 'react';
import type { DatetimeChangeEventDetail } from '@ionic/react';
import { useKelvoraTheme } from '../kelvora_themes';
import { showDialog } from '../presentations/DialogHost';
import { SizeConfig } from '../utilities/SizeConfig';
import { CoreDatetime } from './CoreDatetime';

const FIRST_DAY = '1900-01-01';
const LAST_DAY = '2100-12-31';

/** The local midnight of the day an Ionic picker value names ("2026-03-05" or "2026-03-05T10:00"), if it is one. */
export function pickedDay(value: DatetimeChangeEventDetail['value']): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1900 || year > 2100) return undefined;
  const date = new Date(year, month - 1, day);
  // "2026-02-31" would roll over into March: not a day of the calendar.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** The white box both calendar dialogs share: 90 % of the screen's width, 70 % of its height. */
export function pickerFrameStyle(): CSSProperties {
  return {
    background: '#FFFFFF',
    height: SizeConfig.screenHeight * 0.7,
    width: SizeConfig.screenWidth * 0.9,
    display: 'flex',
    flexDirection: 'column',
    borderRadius: 4,
    overflow: 'hidden',
  };
}

export interface AppDatePickerProps {
  /** Called with the local midnight of the picked day. */
  onSubmit: (day: Date) => void;
  /** Closes the dialog. */
  onClose: () => void;
}

/** A one-day calendar with "OK" and "CANCEL"; "OK" does nothing until a day is picked. */
export function AppDatePicker({ onSubmit, onClose }: AppDatePickerProps) {
  const theme = useKelvoraTheme();
  const [day, setDay] = useState<Date | undefined>(undefined);
  const purple = theme.colors.primaryColor;
  const buttonStyle = { background: 'none', border: 'none', color: purple, fontWeight: 600, fontSize: 14, padding: '8px 12px', cursor: 'pointer' };
  return (
    <div
      data-testid="app-date-picker"
      style={pickerFrameStyle()}
    >
      <div style={{ flex: 1, overflow: 'auto', display: 'flex', justifyContent: 'center' }}>
        <CoreDatetime
          presentation="date"
          min={FIRST_DAY}
          max={LAST_DAY}
          onIonChange={(e) => setDay(pickedDay(e.detail.value))}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        <button type="button" style={buttonStyle} onClick={onClose}>
          CANCEL
        </button>
        <button
          type="button"
          style={buttonStyle}
          onClick={() => {
            if (day === undefined) return;
            onSubmit(day);
            onClose();
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** Opens the one-day picker as a dialog; a tap outside closes it without a day. */
export function openAppDatePicker(onSubmit: (day: Date) => void, label?: string): () => void {
  return showDialog((close) => <AppDatePicker onSubmit={onSubmit} onClose={close} />, { dismissible: true, label });
}
