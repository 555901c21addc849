import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { DayPicker, labelDayButton, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { tr } from '../i18n';
import { useKelvoraTheme } from '../kelvora_themes';
import { showDialog } from '../presentations/DialogHost';
import { pickerFrameStyle } from './AppDatePicker';
import { showToast } from './overlays';
import { devDebug } from '../utilities/devLog';

const FIRST_DAY = new Date(1900, 0, 1);
const LAST_DAY = new Date(2100, 11, 31);
/** A horizontal move this long (px), and longer than the vertical one, turns the month. */
const SWIPE_DISTANCE = 40;

/** A picked range; a single tapped day has no end day. */
export interface PickedDateRange {
  readonly startDate: Date | undefined;
  readonly endDate: Date | undefined;
}

export interface AppDateRangePickerProps {
  onSubmit: (range: PickedDateRange) => void;
  /** Closes the dialog. */
  onClose: () => void;
}

function addMonths(month: Date, n: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + n, 1);
}

function clampMonth(month: Date): Date {
  if (month < FIRST_DAY) return new Date(FIRST_DAY);
  if (month > LAST_DAY) return new Date(LAST_DAY.getFullYear(), LAST_DAY.getMonth(), 1);
  return month;
}

/**
 * A calendar for a range of days with "OK" and "CANCEL". Months change by swiping the calendar
 * (no arrows); with a keyboard, PageUp/PageDown or moving the focus past the month's edge.
 */
export function AppDateRangePicker({ onSubmit, onClose }: AppDateRangePickerProps) {
  const theme = useKelvoraTheme();
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  const [month, setMonth] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  const swipeStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const purple = theme.colors.primaryColor;
  const buttonStyle = { background: 'none', border: 'none', color: purple, fontWeight: 600, fontSize: 14, padding: '8px 12px', cursor: 'pointer' };

  const onPointerDown = (e: PointerEvent) => {
    swipeStart.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = undefined;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
    // Swiping left shows the next month, as a page turns.
    setMonth((m) => clampMonth(addMonths(m, dx < 0 ? 1 : -1)));
  };

  const submit = () => {
    if (!range?.from && !range?.to) {
      showToast(tr('error_messages.select_date_range'));
      return;
    }
    onSubmit({ startDate: range.from, endDate: range.to });
    onClose();
    devDebug('Submitted value');
  };

  return (
    <div
      data-testid="app-date-range-picker"
      style={pickerFrameStyle()}
    >
      <div
        data-testid="range-calendar"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = undefined)}
        style={{ flex: 1, overflow: 'auto', display: 'flex', justifyContent: 'center', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <DayPicker
          mode="range"
          selected={range}
          onSelect={setRange}
          // The first tap starts a range without an end day (tapping the same day again ends it there).
          resetOnSelect
          month={month}
          onMonthChange={(m) => setMonth(clampMonth(m))}
          startMonth={FIRST_DAY}
          endMonth={LAST_DAY}
          disabled={[{ before: FIRST_DAY }, { after: LAST_DAY }]}
          hideNavigation
          // The name starts with the shown day number, so that a spoken "tap 5" finds the button.
          labels={{ labelDayButton: (date, modifiers, options, dateLib) => `${date.getDate()}, ${labelDayButton(date, modifiers, options, dateLib)}` }}
          style={{ '--rdp-accent-color': purple, '--rdp-accent-background-color': '#EFE7F7', margin: 8 } as CSSProperties}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        <button type="button" style={buttonStyle} onClick={onClose}>
          CANCEL
        </button>
        <button type="button" style={buttonStyle} onClick={submit}>
          OK
        </button>
      </div>
    </div>
  );
}

/** Opens the range picker as a dialog; a tap outside closes it without a range. */
export function openAppDateRangePicker(onSubmit: (range: PickedDateRange) => void, label?: string): () => void {
  return showDialog((close) => <AppDateRangePicker onSubmit={onSubmit} onClose={close} />, { dismissible: true, label });
}
