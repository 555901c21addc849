import { lazyOpener } from '../navigation/lazyScreen';

/** The one-day picker; its code (the calendar is large) comes at the first tap. */
export const openAppDatePicker = lazyOpener(
  () => import('./AppDatePicker'),
  (m, onSubmit: (day: Date) => void, label?: string) => void m.openAppDatePicker(onSubmit, label),
);
